// One open database file of the mirror with its ten data-access objects. The main database
// ("Vardo.db") and the backup ("VardoBackup.db") are two of these on the same schema.
import type { SqlValue } from '../../platform/sql';
import type { CredentialCipher } from './credentials';
import { BusDao, DeviceDao, HomeDao, IfThenDao, RemoteDao, RoomDao, ScenarioDao, SensorDao, UserDao, VoiceDao } from './daos';
import { QueuedExecutor, type SqlExecutor } from './queue';
import { TABLES, type TableDef } from './schema';
import { TableAccess, type BatchOutcome } from './table_access';

/** One of the ten tables. */
export type MirrorTable = (typeof TABLES)[number];

export class AppDatabase {
  private _deviceDao?: DeviceDao;
  private _userDao?: UserDao;
  private _scenarioDao?: ScenarioDao;
  private _ifThenDao?: IfThenDao;
  private _remoteDao?: RemoteDao;
  private _voiceDao?: VoiceDao;
  private _roomDao?: RoomDao;
  private _sensorDao?: SensorDao;
  private _busDao?: BusDao;
  private _homeDao?: HomeDao;

  constructor(
    /** The connection's queue (inside a transaction, the transaction's). */
    readonly database: SqlExecutor,
    private readonly cipher: CredentialCipher,
    /** The file name, for messages. */
    readonly fileName: string,
  ) {}

  get deviceDao(): DeviceDao {
    return (this._deviceDao ??= new DeviceDao(this.database, this.cipher));
  }

  get userDao(): UserDao {
    return (this._userDao ??= new UserDao(this.database, this.cipher));
  }

  get scenarioDao(): ScenarioDao {
    return (this._scenarioDao ??= new ScenarioDao(this.database, this.cipher));
  }

  get ifThenDao(): IfThenDao {
    return (this._ifThenDao ??= new IfThenDao(this.database, this.cipher));
  }

  get remoteDao(): RemoteDao {
    return (this._remoteDao ??= new RemoteDao(this.database, this.cipher));
  }

  get voiceDao(): VoiceDao {
    return (this._voiceDao ??= new VoiceDao(this.database, this.cipher));
  }

  get roomDao(): RoomDao {
    return (this._roomDao ??= new RoomDao(this.database, this.cipher));
  }

  get sensorDao(): SensorDao {
    return (this._sensorDao ??= new SensorDao(this.database, this.cipher));
  }

  get busDao(): BusDao {
    return (this._busDao ??= new BusDao(this.database, this.cipher));
  }

  get homeDao(): HomeDao {
    return (this._homeDao ??= new HomeDao(this.database, this.cipher));
  }

  /**
   * Runs several data-access operations as one transaction: `body` gets a database whose
   * objects work inside it; it commits when `body` resolves and rolls back when it throws (the
   * error is passed on). The transaction holds this database's queue: every operation issued
   * on this database meanwhile waits until it has ended, so inside `body` use only `tx`.
   * An operation that fails inside (an insert on a stored key) fails alone unless `body` lets
   * its error through.
   */
  transaction<T>(body: (tx: AppDatabase) => Promise<T>): Promise<T> {
    return this.database.transaction((inner) => body(new AppDatabase(inner, this.cipher, this.fileName)));
  }

  /**
   * Whether a credential this database sealed opens in the other as it is: both are sealed under
   * the same key (a value is bound to its table and column, not to its file).
   */
  sealsLike(other: AppDatabase): boolean {
    return this.cipher.sameKeyAs(other.cipher);
  }

  private access(table: MirrorTable): TableAccess<object, object> {
    return new TableAccess(this.database, table as unknown as TableDef<object, object>, this.cipher);
  }

  /** Every row of the table as the file stores it, credentials sealed (TableAccess.storedRows). */
  storedRows(table: MirrorTable): Promise<SqlValue[][]> {
    return this.access(table).storedRows();
  }

  /**
   * Inserts rows read with `storedRows` from a database that `sealsLike` this one, as they are;
   * each row's outcome as `insertMany` gives it.
   */
  insertStored(table: MirrorTable, rows: readonly (readonly SqlValue[])[]): Promise<BatchOutcome> {
    return this.access(table).insertStored(rows);
  }

  /** Deletes every row of the given tables, in one call to the driver. */
  deleteAllOf(tables: readonly MirrorTable[]): Promise<void> {
    return this.database.exec(tables.map((t) => `DELETE FROM \`${t.name}\``).join('; '));
  }

  /** Deletes every device and every sensor, in one call to the driver (both lists come as one). */
  clearDevicesAndSensors(): Promise<void> {
    return this.database.exec('DELETE FROM `Device`; DELETE FROM `Sensor`');
  }

  /** Deletes every row of every table, in one transaction. */
  clearAllTables(): Promise<void> {
    return clearTables(this.database);
  }

  /** Closes the file once everything issued before has run (the app itself never closes one). */
  async close(): Promise<void> {
    if (this.database instanceof QueuedExecutor && this.database.isRoot) await this.database.close();
  }
}

/** Deletes every row of the ten tables in one transaction. */
export function clearTables(db: SqlExecutor): Promise<void> {
  return db.transaction(async (tx) => {
    for (const t of TABLES) await tx.run(`DELETE FROM \`${t.name}\``);
  });
}
