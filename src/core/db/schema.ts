// The ten tables of the local mirror at schema version 1: every column NOT NULL, a primary key of
// one column, nothing else (no indexes, views, triggers or foreign keys). Booleans are INTEGER 1
// or 0; lists and rule sides are compact JSON text; the credential columns hold ciphertext.
// The same description drives the CREATE statements, the generic inserts and updates and the
// mapping of rows to entities.
import {
  Bus,
  Device,
  Home,
  IfThen,
  Remote,
  Room,
  Scenario,
  Sensor,
  User,
  Voice,
  type BusFields,
  type DeviceFields,
  type HomeFields,
  type IfThenFields,
  type RemoteFields,
  type RoomFields,
  type ScenarioFields,
  type UserFields,
  type VoiceFields,
} from '../entities';

/**
 * Stored as `user_version` in the same transaction as the CREATE statements. Those run only on a
 * file at version 0, so a column changed here without a new number never reaches existing files,
 * while a new number alone makes them fail with SchemaVersionError.
 */
export const SCHEMA_VERSION = 1;

/** text: TEXT; flag: INTEGER read as a bool; integer: INTEGER; credential: TEXT, encrypted. */
export type ColumnKind = 'text' | 'flag' | 'integer' | 'credential';

/**
 * One name serves as both the SQL column and the entity's property, so the two cannot be renamed
 * apart.
 */
export interface Column<F> {
  name: keyof F & string;
  kind: ColumnKind;
}

/**
 * Since E extends F, a built entity can go straight back into an insert or update, which take F.
 * The object itself is the key under which TableAccess keeps its statement texts, so it must not
 * change after first use.
 */
export interface TableDef<E extends F, F = E> {
  name: string;
  /** The primary-key column. */
  key: keyof F & string;
  /**
   * The order fixes the parameter numbers: for Bus, with four columns, an update binds its values
   * as ?1 to ?4 and the key as ?5. The key column must be in the list, because its value is taken
   * from there.
   */
  columns: readonly Column<F>[];
  /**
   * Gets exactly the listed columns, already checked and converted. The caller casts them to F, so
   * the compiler does not notice a column left out of the list.
   */
  build(fields: F): E;
}

/**
 * Device and Sensor share this layout, so a change here alters both tables. Eleven columns allow
 * floor(999 / 11) = 90 rows per multi-row insert.
 */
function deviceColumns(): Column<DeviceFields>[] {
  return [
    { name: 'token', kind: 'text' },
    { name: 'label', kind: 'text' },
    { name: 'type', kind: 'text' },
    { name: 'status', kind: 'text' },
    { name: 'roomID', kind: 'text' },
    { name: 'userIDs', kind: 'text' },
    { name: 'fastAccess', kind: 'flag' },
    { name: 'online', kind: 'flag' },
    { name: 'upgrade', kind: 'flag' },
    { name: 'ssid', kind: 'text' },
    { name: 'password', kind: 'credential' },
  ];
}

export const DeviceTable: TableDef<Device, DeviceFields> = {
  name: 'Device',
  key: 'token',
  columns: deviceColumns(),
  build: (f) => new Device(f),
};

/**
 * A table of its own: the same token may be stored in both Device and Sensor, and passwords are
 * sealed under the context "Sensor.password".
 */
export const SensorTable: TableDef<Sensor, DeviceFields> = {
  name: 'Sensor',
  key: 'token',
  columns: deviceColumns(),
  build: (f) => new Sensor(f),
};

export const UserTable: TableDef<User, UserFields> = {
  name: 'User',
  key: 'id',
  columns: [
    { name: 'id', kind: 'text' },
    { name: 'userName', kind: 'text' },
    { name: 'password', kind: 'credential' },
    { name: 'name', kind: 'text' },
    { name: 'last', kind: 'text' },
    { name: 'phoneNumber', kind: 'text' },
    { name: 'customerID', kind: 'text' },
    { name: 'role', kind: 'text' },
  ],
  build: (f) => new User(f),
};

/**
 * The lists are of kind text, so an entity must already hold them as strings; an actual array is
 * rejected with ColumnValueError.
 */
export const ScenarioTable: TableDef<Scenario, ScenarioFields> = {
  name: 'Scenario',
  key: 'id',
  columns: [
    { name: 'id', kind: 'text' },
    { name: 'label', kind: 'text' },
    { name: 'time', kind: 'text' },
    { name: 'status', kind: 'text' },
    { name: 'tokens', kind: 'text' },
    { name: 'deviceStatuses', kind: 'text' },
    { name: 'userIDs', kind: 'text' },
  ],
  build: (f) => new Scenario(f),
};

export const IfThenTable: TableDef<IfThen, IfThenFields> = {
  name: 'IfThen',
  key: 'id',
  columns: [
    { name: 'id', kind: 'text' },
    { name: 'name', kind: 'text' },
    { name: 'users', kind: 'text' },
    { name: 'status', kind: 'text' },
    { name: 'ifState', kind: 'text' },
    { name: 'thenState', kind: 'text' },
  ],
  build: (f) => new IfThen(f),
};

export const VoiceTable: TableDef<Voice, VoiceFields> = {
  name: 'Voice',
  key: 'id',
  columns: [
    { name: 'id', kind: 'text' },
    { name: 'name', kind: 'text' },
    { name: 'deviceTokens', kind: 'text' },
    { name: 'deviceStatuses', kind: 'text' },
    { name: 'userIDs', kind: 'text' },
    { name: 'letter', kind: 'text' },
  ],
  build: (f) => new Voice(f),
};

export const RemoteTable: TableDef<Remote, RemoteFields> = {
  name: 'Remote',
  key: 'id',
  columns: [
    { name: 'id', kind: 'text' },
    { name: 'label', kind: 'text' },
    { name: 'type', kind: 'text' },
    { name: 'keys', kind: 'text' },
    { name: 'model', kind: 'text' },
    { name: 'brand', kind: 'text' },
    { name: 'userIDs', kind: 'text' },
    { name: 'protocol', kind: 'text' },
    { name: 'userMake', kind: 'text' },
    { name: 'irID', kind: 'text' },
    { name: 'roomID', kind: 'text' },
  ],
  build: (f) => new Remote(f),
};

/**
 * `icon` must be a whole number: 2.5 is refused both on writing and on reading.
 */
export const RoomTable: TableDef<Room, RoomFields> = {
  name: 'Room',
  key: 'id',
  columns: [
    { name: 'id', kind: 'text' },
    { name: 'label', kind: 'text' },
    { name: 'userIDs', kind: 'text' },
    { name: 'name', kind: 'text' },
    { name: 'icon', kind: 'integer' },
  ],
  build: (f) => new Room(f),
};

export const BusTable: TableDef<Bus, BusFields> = {
  name: 'Bus',
  key: 'token',
  columns: [
    { name: 'token', kind: 'text' },
    { name: 'type', kind: 'text' },
    { name: 'upgrade', kind: 'flag' },
    { name: 'name', kind: 'text' },
  ],
  build: (f) => new Bus(f),
};

export const HomeTable: TableDef<Home, HomeFields> = {
  name: 'Home',
  key: 'homeId',
  columns: [
    { name: 'homeId', kind: 'text' },
    { name: 'label', kind: 'text' },
  ],
  build: (f) => new Home(f),
};

/** Every table, in the order of creation. */
export const TABLES = [
  DeviceTable,
  UserTable,
  ScenarioTable,
  IfThenTable,
  VoiceTable,
  RemoteTable,
  RoomTable,
  SensorTable,
  BusTable,
  HomeTable,
] as const;

/**
 * A credential is TEXT because its sealed form is a string too.
 */
function sqlType(kind: ColumnKind): string {
  return kind === 'flag' || kind === 'integer' ? 'INTEGER' : 'TEXT';
}

export function createTableSql(def: TableDef<object, object>): string {
  const columns = def.columns.map((c) => `\`${c.name}\` ${sqlType(c.kind)} NOT NULL`);
  // For Home this gives CREATE TABLE IF NOT EXISTS `Home` (`homeId` TEXT NOT NULL, `label` TEXT
  // NOT NULL, PRIMARY KEY (`homeId`)). A table that already exists is left as it is, even if its
  // columns differ.
  return `CREATE TABLE IF NOT EXISTS \`${def.name}\` (${columns.join(', ')}, PRIMARY KEY (\`${def.key}\`))`;
}

/** The ten CREATE TABLE IF NOT EXISTS statements, in the order of creation. */
export const CREATE_STATEMENTS: readonly string[] = TABLES.map((t) => createTableSql(t as TableDef<object, object>));
