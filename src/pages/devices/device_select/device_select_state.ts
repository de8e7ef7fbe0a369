// The logic of the device picker: the two tab lists (device types of the signed-in user, and every
// room followed by "no room"), read once per opening, the mode shown, and the rows of one page.
// The picker keeps no copy of the selection: every chip edits the caller's own token list.
import type { AppDatabase } from '../../../core/db';
import { database } from '../../../core/db/globals';
import type { Device, Room, Sensor } from '../../../core/entities';
import { print } from '../../../core/log';
import { noRoomEntry } from '../../../core/no_room';
import { session } from '../../../core/signed_in';
import { ValueStream } from '../../../ui/stream';

/** The mode menu's entries, in order, and what each shows. */
export const MODE_ROOM = 'اتاق';
export const MODE_TYPE = 'نوع دستگاه';
export const MODE_ITEMS: readonly string[] = [MODE_ROOM, MODE_TYPE];

export const TITLE_BY_TYPE = 'انتخاب براساس نوع دستگاه';
export const TITLE_BY_ROOM = 'انتخاب براساس اتاق';

export interface DeviceSelectDeps {
  db?: () => AppDatabase;
  /** The signed-in user's id; the session's by default. */
  userId?: () => string;
}

/** The codes in order of first appearance, each once. */
export function distinctInOrder(codes: readonly string[]): string[] {
  return [...new Set(codes)];
}

/** What the body draws: the mode, and a new generation on every mode choice (first tab again). */
export interface BodyState {
  byRoom: boolean;
  generation: number;
}

function failed(what: string) {
  return (e: unknown) => {
    print(`the picker's ${what} could not be read: ${e instanceof Error ? e.message : String(e)}`);
    return [] as never[];
  };
}

export class _ContentState {
  /** Null until read; then the type codes of the type mode's tabs, in order. */
  readonly catFuture = new ValueStream<string[] | null>(null);
  /**
   * Null until read; then every room of the table, in table order, and "no room" last. The room
   * mode's tabs and pages (`roomTabs`, `roomPages`) are drawn from it.
   */
  readonly roomFuture = new ValueStream<Room[] | null>(null);
  readonly body = new ValueStream<BodyState>({ byRoom: false, generation: 0 });
  private readonly db: () => AppDatabase;
  private readonly userId: () => string;
  private started = false;
  private closed = false;

  constructor(
    /** The caller's list, edited in place. */
    readonly selectedTokens: string[],
    deps: DeviceSelectDeps = {},
  ) {
    this.db = deps.db ?? database;
    this.userId = deps.userId ?? (() => session.userID);
  }

  get byRoom(): boolean {
    return this.body.value?.byRoom ?? false;
  }

  /** Starts both reads at once. Once only. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    const db = this.db();
    void db.deviceDao
      .findCategories(this.userId())
      .then(distinctInOrder, failed('device types'))
      .then((codes) => this.catFuture.push(codes));
    void db.roomDao
      .getAllRoom()
      .then((rooms) => [...rooms, noRoomEntry()], failed('rooms'))
      .then((rooms) => this.roomFuture.push(rooms));
  }

  /** A choice in the mode menu: "اتاق" shows the rooms, "نوع دستگاه" the types; either starts on the first tab. */
  choose(item: string): void {
    if (this.closed) return;
    if (item !== MODE_ROOM && item !== MODE_TYPE) return;
    const generation = (this.body.value?.generation ?? 0) + 1;
    this.body.push({ byRoom: item === MODE_ROOM, generation });
  }

  /** The rows of a type page: every device of the type, whichever users it lists, in table order. */
  typeRows(type: string): Promise<(Device | Sensor)[]> {
    return this.read(() => this.db().deviceDao.getTypeDevice(type), `devices of type ${type}`);
  }

  /** The rows of a room page: its devices, then its sensors, each in table order. */
  roomRows(roomId: string): Promise<(Device | Sensor)[]> {
    return this.read(async () => {
      const db = this.db();
      const [devices, sensors] = await Promise.all([db.deviceDao.getRoomDevices(roomId), db.sensorDao.getRoomDevices(roomId)]);
      return [...devices, ...sensors];
    }, `devices of room ${roomId}`);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.catFuture.close();
    this.roomFuture.close();
    this.body.close();
  }

  private read(rows: () => Promise<(Device | Sensor)[]>, what: string): Promise<(Device | Sensor)[]> {
    let p: Promise<(Device | Sensor)[]>;
    try {
      p = rows();
    } catch (e) {
      p = Promise.reject(e);
    }
    return p.then((r) => r.filter((row) => row !== null && row !== undefined), failed(what));
  }
}

/**
 * One page of the picker (a type or a room): reads its rows when it is made, and is drawn again
 * after each chip tap that changed the list. A page made again reads its rows again.
 */
export class _PickerPageState {
  /** Null while the rows are read. */
  readonly rows = new ValueStream<(Device | Sensor)[] | null>(null);
  /** A new number on every redraw of the page. */
  readonly redraws = new ValueStream<number>(0);
  private closed = false;

  constructor(
    readonly selectedTokens: string[],
    read: Promise<(Device | Sensor)[]>,
  ) {
    void read.then((rows) => {
      if (!this.closed) this.rows.push(rows);
    });
  }

  /** Whether a chip of this token is drawn selected now. */
  isSelected(token: string): boolean {
    return this.selectedTokens.includes(token);
  }

  /** A chip changed the list: the page is drawn again, the tabs and the mode stay. */
  readonly chipChanged = (): void => {
    if (!this.closed) this.redraws.push((this.redraws.value ?? 0) + 1);
  };

  close(): void {
    this.closed = true;
    this.rows.close();
    this.redraws.close();
  }
}
