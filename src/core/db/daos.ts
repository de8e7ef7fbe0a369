// The ten data-access objects: each named operation is one statement with numbered parameters
// on its database, its rows turned into entities, texts or a bool. Inserts and updates abort on
// a conflicting primary key; updates and deletes that touch no row are no error. The "contains"
// searches are substring matches on the JSON text (ASCII letters without regard to case).
import type {
  Bus,
  BusFields,
  Device,
  DeviceFields,
  Home,
  HomeFields,
  IfThen,
  IfThenFields,
  Remote,
  RemoteFields,
  Room,
  RoomFields,
  Scenario,
  ScenarioFields,
  Sensor,
  User,
  UserFields,
  Voice,
  VoiceFields,
} from '../entities';
import type { CredentialCipher } from './credentials';
import type { SqlExecutor } from './queue';
import {
  BusTable,
  DeviceTable,
  HomeTable,
  IfThenTable,
  RemoteTable,
  RoomTable,
  ScenarioTable,
  SensorTable,
  UserTable,
  VoiceTable,
} from './schema';
import { containsPattern, containsSql, TableAccess, type BatchOutcome } from './table_access';

const bool = (v: boolean): number => (v ? 1 : 0);

export class DeviceDao {
  private readonly t: TableAccess<Device, DeviceFields>;

  constructor(db: SqlExecutor, cipher: CredentialCipher) {
    this.t = new TableAccess(db, DeviceTable, cipher);
  }

  getAllDevices(): Promise<Device[]> {
    return this.t.list('SELECT * FROM Device');
  }

  /** The favourites: any non-zero flag counts, as it does when a row is read. */
  getAllFastAccess(): Promise<Device[]> {
    return this.t.list('SELECT * FROM Device WHERE fastAccess <> 0');
  }

  getDevice(token: string): Promise<Device | null> {
    return this.t.one('SELECT * FROM Device WHERE token = ?1', [token]);
  }

  getRoomDevices(roomId: string): Promise<Device[]> {
    return this.t.list('SELECT * FROM Device WHERE roomID = ?1', [roomId]);
  }

  /** The stored devices among the tokens, in one statement (in no particular order). */
  getDevicesOf(tokens: readonly string[]): Promise<Device[]> {
    if (tokens.length === 0) return Promise.resolve([]);
    return this.t.list('SELECT * FROM Device WHERE token IN (SELECT value FROM json_each(?1))', [JSON.stringify(tokens)]);
  }

  getTypeDevice(type: string): Promise<Device[]> {
    return this.t.list('SELECT * FROM Device WHERE type = ?1', [type]);
  }

  /** The type of every device, repeats included, in the order of the rows. */
  getTypes(): Promise<string[]> {
    return this.t.texts('SELECT type FROM Device ORDER BY rowid', 'type');
  }

  /** The type of every device whose member list text contains the id, repeats included. */
  findCategories(userId: string): Promise<string[]> {
    return this.t.texts(`SELECT type FROM Device WHERE ${containsSql('userIDs', 1)}`, 'type', [containsPattern(userId)]);
  }

  isExist(token: string): Promise<boolean> {
    return this.t.exists('SELECT EXISTS(SELECT * FROM Device WHERE token = ?1)', [token]);
  }

  updateStatus(token: string, status: string): Promise<void> {
    return this.t.run('UPDATE Device SET status = ?2 WHERE token = ?1', [token, status]);
  }

  /** Sets the status of many rows, [token, status] each, in order (a token twice ends with its last). */
  updateStatuses(updates: readonly (readonly [token: string, status: string])[]): Promise<void> {
    return this.t.setColumnMany('status', updates);
  }

  updateOnline(token: string, online: boolean): Promise<void> {
    return this.t.run('UPDATE Device SET online = ?2 WHERE token = ?1', [token, bool(online)]);
  }

  updateRoom(roomId: string, token: string): Promise<void> {
    return this.t.run('UPDATE Device SET roomID = ?1 WHERE token = ?2', [roomId, token]);
  }

  /** Moves every device of the room to the new room id (every caller passes "-1"). */
  setRoomIDofRoom(newRoomId: string, roomId: string): Promise<void> {
    return this.t.run('UPDATE Device SET roomID = ?1 WHERE roomID = ?2', [newRoomId, roomId]);
  }

  deleteToken(token: string): Promise<void> {
    return this.t.run('DELETE FROM Device WHERE token = ?1', [token]);
  }

  deleteAll(): Promise<void> {
    return this.t.clear();
  }

  insertDevice(device: Device): Promise<void> {
    return this.t.insert(device);
  }

  /** Inserts the rows in few statements; each one's outcome, as if inserted alone in order. */
  insertDevices(devices: readonly Device[]): Promise<BatchOutcome> {
    return this.t.insertMany(devices);
  }

  updateDevice(device: Device): Promise<void> {
    return this.t.update(device);
  }

  /**
   * The label and type of each stored device and sensor among the tokens, in one statement;
   * nothing else is read (no password is opened). A token with no stored row is left out.
   */
  async getFaces(tokens: readonly string[]): Promise<DeviceFace[]> {
    if (tokens.length === 0) return [];
    const rows = await this.t.rows(FACES_SQL, [JSON.stringify(tokens)]);
    return rows.map((r) => {
      const { token, label, type } = r;
      if (typeof token !== 'string' || typeof label !== 'string' || typeof type !== 'string') throw new Error('Device: a face without its texts');
      return { token, label, type };
    });
  }
}

/** What a list row shows of a stored device or sensor. */
export interface DeviceFace {
  token: string;
  label: string;
  type: string;
}

const FACES_SQL =
  'SELECT token, label, type FROM Device WHERE token IN (SELECT value FROM json_each(?1)) ' +
  'UNION ALL SELECT token, label, type FROM Sensor WHERE token IN (SELECT value FROM json_each(?1))';

export class SensorDao {
  private readonly t: TableAccess<Sensor, DeviceFields>;

  constructor(db: SqlExecutor, cipher: CredentialCipher) {
    this.t = new TableAccess(db, SensorTable, cipher);
  }

  getAllSensors(): Promise<Sensor[]> {
    return this.t.list('SELECT * FROM Sensor');
  }

  getSensor(token: string): Promise<Sensor | null> {
    return this.t.one('SELECT * FROM Sensor WHERE token = ?1', [token]);
  }

  /** The stored sensors among the tokens, in one statement (in no particular order). */
  getSensorsOf(tokens: readonly string[]): Promise<Sensor[]> {
    if (tokens.length === 0) return Promise.resolve([]);
    return this.t.list('SELECT * FROM Sensor WHERE token IN (SELECT value FROM json_each(?1))', [JSON.stringify(tokens)]);
  }

  getRoomDevices(roomId: string): Promise<Sensor[]> {
    return this.t.list('SELECT * FROM Sensor WHERE roomID = ?1', [roomId]);
  }

  isExist(token: string): Promise<boolean> {
    return this.t.exists('SELECT EXISTS(SELECT * FROM Sensor WHERE token = ?1)', [token]);
  }

  updateStatus(token: string, status: string): Promise<void> {
    return this.t.run('UPDATE Sensor SET status = ?2 WHERE token = ?1', [token, status]);
  }

  /** Sets the status of many rows, [token, status] each, in order (a token twice ends with its last). */
  updateStatuses(updates: readonly (readonly [token: string, status: string])[]): Promise<void> {
    return this.t.setColumnMany('status', updates);
  }

  updateRoom(roomId: string, token: string): Promise<void> {
    return this.t.run('UPDATE Sensor SET roomID = ?1 WHERE token = ?2', [roomId, token]);
  }

  setRoomIDofRoom(newRoomId: string, roomId: string): Promise<void> {
    return this.t.run('UPDATE Sensor SET roomID = ?1 WHERE roomID = ?2', [newRoomId, roomId]);
  }

  deleteWithToken(token: string): Promise<void> {
    return this.t.run('DELETE FROM Sensor WHERE token = ?1', [token]);
  }

  deleteAll(): Promise<void> {
    return this.t.clear();
  }

  insertSensor(sensor: Sensor): Promise<void> {
    return this.t.insert(sensor);
  }

  /** Inserts the rows in few statements; each one's outcome, as if inserted alone in order. */
  insertSensors(sensors: readonly Sensor[]): Promise<BatchOutcome> {
    return this.t.insertMany(sensors);
  }

  updateSensor(sensor: Sensor): Promise<void> {
    return this.t.update(sensor);
  }
}

/** Written only by the home switcher's copy between the two databases. */
export class BusDao {
  private readonly t: TableAccess<Bus, BusFields>;

  constructor(db: SqlExecutor, cipher: CredentialCipher) {
    this.t = new TableAccess(db, BusTable, cipher);
  }

  getAllBuses(): Promise<Bus[]> {
    return this.t.list('SELECT * FROM Bus');
  }

  deleteAll(): Promise<void> {
    return this.t.clear();
  }

  insertBus(bus: Bus): Promise<void> {
    return this.t.insert(bus);
  }

  /** Inserts the rows in few statements; each one's outcome, as if inserted alone in order. */
  insertBuses(buses: readonly Bus[]): Promise<BatchOutcome> {
    return this.t.insertMany(buses);
  }
}

export class HomeDao {
  private readonly t: TableAccess<Home, HomeFields>;

  constructor(db: SqlExecutor, cipher: CredentialCipher) {
    this.t = new TableAccess(db, HomeTable, cipher);
  }

  getAllHomes(): Promise<Home[]> {
    return this.t.list('SELECT * FROM Home');
  }

  deleteByID(homeId: string): Promise<void> {
    return this.t.run('DELETE FROM Home WHERE homeId = ?1', [homeId]);
  }

  deleteAll(): Promise<void> {
    return this.t.clear();
  }

  insertHome(home: Home): Promise<void> {
    return this.t.insert(home);
  }

  /** Inserts the rows in few statements; each one's outcome, as if inserted alone in order. */
  insertHomes(homes: readonly Home[]): Promise<BatchOutcome> {
    return this.t.insertMany(homes);
  }

  updateHome(home: Home): Promise<void> {
    return this.t.update(home);
  }
}

export class RoomDao {
  private readonly t: TableAccess<Room, RoomFields>;

  constructor(db: SqlExecutor, cipher: CredentialCipher) {
    this.t = new TableAccess(db, RoomTable, cipher);
  }

  getAllRoom(): Promise<Room[]> {
    return this.t.list('SELECT * FROM Room');
  }

  getRoom(roomId: string): Promise<Room | null> {
    return this.t.one('SELECT * FROM Room WHERE id = ?1', [roomId]);
  }

  deleteWithRoomID(roomId: string): Promise<void> {
    return this.t.run('DELETE FROM Room WHERE id = ?1', [roomId]);
  }

  deleteAll(): Promise<void> {
    return this.t.clear();
  }

  insertRoom(room: Room): Promise<void> {
    return this.t.insert(room);
  }

  /** Inserts the rows in few statements; each one's outcome, as if inserted alone in order. */
  insertRooms(rooms: readonly Room[]): Promise<BatchOutcome> {
    return this.t.insertMany(rooms);
  }

  /** Rewrites the whole room row (not DeviceDao.updateRoom, which moves one device). */
  updateRoom(room: Room): Promise<void> {
    return this.t.update(room);
  }
}

export class UserDao {
  private readonly t: TableAccess<User, UserFields>;

  constructor(db: SqlExecutor, cipher: CredentialCipher) {
    this.t = new TableAccess(db, UserTable, cipher);
  }

  getAllUsers(): Promise<User[]> {
    return this.t.list('SELECT * FROM User');
  }

  getUser(userId: string): Promise<User | null> {
    return this.t.one('SELECT * FROM User WHERE id = ?1', [userId]);
  }

  deleteByUserId(userId: string): Promise<void> {
    return this.t.run('DELETE FROM User WHERE id = ?1', [userId]);
  }

  deleteAll(): Promise<void> {
    return this.t.clear();
  }

  insertUser(user: User): Promise<void> {
    return this.t.insert(user);
  }

  /** Inserts the rows in few statements; each one's outcome, as if inserted alone in order. */
  insertUsers(users: readonly User[]): Promise<BatchOutcome> {
    return this.t.insertMany(users);
  }

  updateUser(user: User): Promise<void> {
    return this.t.update(user);
  }
}

export class ScenarioDao {
  private readonly t: TableAccess<Scenario, ScenarioFields>;

  constructor(db: SqlExecutor, cipher: CredentialCipher) {
    this.t = new TableAccess(db, ScenarioTable, cipher);
  }

  /** Scenarios and schedules alike. */
  getAllScenario(): Promise<Scenario[]> {
    return this.t.list('SELECT * FROM Scenario');
  }

  getScenario(id: string): Promise<Scenario | null> {
    return this.t.one('SELECT * FROM Scenario WHERE id = ?1', [id]);
  }

  /** The member's scenarios: rows whose member list contains the id and whose time is "-1". */
  getScenarios(userId: string): Promise<Scenario[]> {
    return this.t.list(`SELECT * FROM Scenario WHERE ${containsSql('userIDs', 1)} AND time = '-1'`, [containsPattern(userId)]);
  }

  /** The member's schedules: rows whose member list contains the id and whose time is not "-1". */
  getSchedules(userId: string): Promise<Scenario[]> {
    return this.t.list(`SELECT * FROM Scenario WHERE ${containsSql('userIDs', 1)} AND NOT time = '-1'`, [
      containsPattern(userId),
    ]);
  }

  /** Rows whose token list text contains the token (also inside a longer token). */
  getScenariosAndSchedulesForDevice(token: string): Promise<Scenario[]> {
    return this.t.list(`SELECT * FROM Scenario WHERE ${containsSql('tokens', 1)}`, [containsPattern(token)]);
  }

  deleteByID(id: string): Promise<void> {
    return this.t.run('DELETE FROM Scenario WHERE id = ?1', [id]);
  }

  deleteAll(): Promise<void> {
    return this.t.clear();
  }

  insertScenario(scenario: Scenario): Promise<void> {
    return this.t.insert(scenario);
  }

  /** Inserts the rows in few statements; each one's outcome, as if inserted alone in order. */
  insertScenarios(scenarios: readonly Scenario[]): Promise<BatchOutcome> {
    return this.t.insertMany(scenarios);
  }

  updateScenario(scenario: Scenario): Promise<void> {
    return this.t.update(scenario);
  }

  deleteScenario(scenario: Scenario): Promise<void> {
    return this.t.delete(scenario);
  }
}

export class IfThenDao {
  private readonly t: TableAccess<IfThen, IfThenFields>;

  constructor(db: SqlExecutor, cipher: CredentialCipher) {
    this.t = new TableAccess(db, IfThenTable, cipher);
  }

  getAllIfThen(): Promise<IfThen[]> {
    return this.t.list('SELECT * FROM IfThen');
  }

  getIfThen(id: string): Promise<IfThen | null> {
    return this.t.one('SELECT * FROM IfThen WHERE id = ?1', [id]);
  }

  /** Rules whose condition side's text contains the token (also inside a longer token). */
  selectForThisIf(token: string): Promise<IfThen[]> {
    return this.t.list(`SELECT * FROM IfThen WHERE ${containsSql('ifState', 1)}`, [containsPattern(token)]);
  }

  /** Rules whose action side's text contains the token (also inside a longer token). */
  selectForThisThen(token: string): Promise<IfThen[]> {
    return this.t.list(`SELECT * FROM IfThen WHERE ${containsSql('thenState', 1)}`, [containsPattern(token)]);
  }

  deleteByID(id: string): Promise<void> {
    return this.t.run('DELETE FROM IfThen WHERE id = ?1', [id]);
  }

  deleteAll(): Promise<void> {
    return this.t.clear();
  }

  insertIfThen(rule: IfThen): Promise<void> {
    return this.t.insert(rule);
  }

  /** Inserts the rows in few statements; each one's outcome, as if inserted alone in order. */
  insertIfThens(rules: readonly IfThen[]): Promise<BatchOutcome> {
    return this.t.insertMany(rules);
  }

  updateIfThen(rule: IfThen): Promise<void> {
    return this.t.update(rule);
  }

  deleteIfThen(rule: IfThen): Promise<void> {
    return this.t.delete(rule);
  }
}

export class RemoteDao {
  private readonly t: TableAccess<Remote, RemoteFields>;

  constructor(db: SqlExecutor, cipher: CredentialCipher) {
    this.t = new TableAccess(db, RemoteTable, cipher);
  }

  getAllRemotes(): Promise<Remote[]> {
    return this.t.list('SELECT * FROM Remote');
  }

  getRemote(id: string): Promise<Remote | null> {
    return this.t.one('SELECT * FROM Remote WHERE id = ?1', [id]);
  }

  /** The model of every remote, one per row, repeats included. */
  getModels(): Promise<string[]> {
    return this.t.texts('SELECT model FROM Remote', 'model');
  }

  getModel(model: string): Promise<Remote[]> {
    return this.t.list('SELECT * FROM Remote WHERE model = ?1', [model]);
  }

  updateKey(id: string, keys: string): Promise<void> {
    return this.t.run('UPDATE Remote SET keys = ?2 WHERE id = ?1', [id, keys]);
  }

  deleteByID(id: string): Promise<void> {
    return this.t.run('DELETE FROM Remote WHERE id = ?1', [id]);
  }

  deleteAll(): Promise<void> {
    return this.t.clear();
  }

  insertRemote(remote: Remote): Promise<void> {
    return this.t.insert(remote);
  }

  /** Inserts the rows in few statements; each one's outcome, as if inserted alone in order. */
  insertRemotes(remotes: readonly Remote[]): Promise<BatchOutcome> {
    return this.t.insertMany(remotes);
  }

  updateRemote(remote: Remote): Promise<void> {
    return this.t.update(remote);
  }
}

export class VoiceDao {
  private readonly t: TableAccess<Voice, VoiceFields>;

  constructor(db: SqlExecutor, cipher: CredentialCipher) {
    this.t = new TableAccess(db, VoiceTable, cipher);
  }

  getAllVoices(): Promise<Voice[]> {
    return this.t.list('SELECT * FROM Voice');
  }

  deleteAll(): Promise<void> {
    return this.t.clear();
  }

  insertVoice(voice: Voice): Promise<void> {
    return this.t.insert(voice);
  }

  /** Inserts the rows in few statements; each one's outcome, as if inserted alone in order. */
  insertVoices(voices: readonly Voice[]): Promise<BatchOutcome> {
    return this.t.insertMany(voices);
  }

  updateVoice(voice: Voice): Promise<void> {
    return this.t.update(voice);
  }

  deleteVoice(voice: Voice): Promise<void> {
    return this.t.delete(voice);
  }
}
