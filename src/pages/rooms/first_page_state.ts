// The logic of the rooms page: the room list (every stored room by label, then "no room"), read
// when the page opens and again when the whole room table is replaced; single room changes patch
// the one list from which the tabs, the room pages and the room cards are all drawn.
import { EventJob, Events, FAILURE_MARK, type EventCallback, type EventPayload } from '../../core/callback_manager';
import { deleteRoom } from '../../core/commands/rooms';
import { Connection } from '../../core/connection';
import type { AppDatabase } from '../../core/db';
import { database } from '../../core/db/globals';
import type { Room } from '../../core/entities';
import { print } from '../../core/log';
import { NO_ROOM_ID, noRoomEntry } from '../../core/no_room';
import { AllColors, colorOf } from '../../core/palette';
import { showNotice } from '../../ui/overlay';
import { PageState } from '../../ui/page_state';
import { ValueStream } from '../../ui/stream';
import type { StatusSender } from '../devices/tiles/device_ui_state';
import { byLabel, _RoomPageState } from './room_page_state';
import { REQUEST_FAILED } from './texts';

export interface RoomsDeps {
  db?: () => AppDatabase;
  /** Sends a device's new status (the tiles' switches). */
  send?: StatusSender;
  /** Sends the delete message of a room. */
  remove?: (roomId: string) => void;
}

/** Stored rooms by lower-cased label, then the no-room entry. */
export function roomList(rooms: readonly Room[]): Room[] {
  return [...rooms.filter((r) => r.id !== NO_ROOM_ID)].sort(byLabel).concat(noRoomEntry());
}

/** What the tab view draws; a new generation starts again on the first tab. */
export interface RoomTabViewSnapshot {
  rooms: readonly Room[];
  listMode: boolean;
  generation: number;
}

/**
 * The tab view of one loaded list: the room entries, the mode, and the pages of the rooms whose
 * tab was shown. It follows single room changes; a reload replaces it.
 */
let tabViews = 0;

export class _RoomTabViewState extends PageState {
  /** Tells one loaded list's tab view from the next. */
  readonly instanceId = ++tabViews;
  private rooms: Room[];
  private listMode = false;
  private generation = 0;
  readonly view: ValueStream<RoomTabViewSnapshot>;
  private readonly pages = new Map<string, _RoomPageState>();
  private started = false;

  constructor(
    rooms: readonly Room[],
    private readonly deps: RoomsDeps = {},
  ) {
    super();
    this.rooms = [...rooms];
    this.view = new ValueStream<RoomTabViewSnapshot>(this.snapshot());
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.register(Events.ROOM_ACTION, this.roomCallback);
  }

  get entries(): readonly Room[] {
    return this.rooms;
  }

  get isListMode(): boolean {
    return this.listMode;
  }

  /** The sort icons: tab mode and list mode alternate. */
  toggleMode(): void {
    if (this.disposed) return;
    this.listMode = !this.listMode;
    this.redraw();
  }

  /** The live page of a room, made when its tab is first shown and kept with the tab view. */
  roomPage(roomId: string): _RoomPageState {
    let page = this.pages.get(roomId);
    if (!page) {
      page = new _RoomPageState(roomId, this.deps);
      if (this.disposed) page.close();
      else this.pages.set(roomId, page);
    }
    return page;
  }

  /** The room pages alive now (for tests). */
  get livePages(): readonly _RoomPageState[] {
    return [...this.pages.values()];
  }

  /** "حذف" in the dialog of a room card: the room leaves the list when the server confirms. */
  deleteRoom(roomId: string): void {
    if (roomId === NO_ROOM_ID) return;
    if (this.deps.remove) this.deps.remove(roomId);
    else Connection.instance.send(deleteRoom(roomId));
  }

  readonly roomCallback: EventCallback = (_event: string, payload?: EventPayload) => {
    if (this.disposed || payload === undefined || payload === null || typeof payload !== 'object') return;
    const job = (payload as { JOB?: unknown }).JOB;
    const id = ((payload as { DATA?: { TOKEN?: unknown } }).DATA ?? {}).TOKEN;
    if (typeof job !== 'number' || !Number.isInteger(job) || typeof id !== 'string') return;
    switch (job) {
      case EventJob.INSERTED:
        this.read(id, (room) => this.inserted(room));
        return;
      case EventJob.UPDATED:
        this.read(id, (room) => this.updated(room));
        return;
      case EventJob.DELETED:
        this.deleted(id);
        return;
      default:
        return;
    }
  };

  private read(id: string, apply: (room: Room) => void): void {
    const db = this.deps.db ?? database;
    let read: Promise<Room | null>;
    try {
      read = db().roomDao.getRoom(id);
    } catch (e) {
      read = Promise.reject(e);
    }
    read.then(
      (room) => {
        if (!this.disposed && room) apply(room);
      },
      (e: unknown) => print(`the room ${id} could not be read: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  /** A new room lands in label order before "no room"; one already shown is replaced (never twice). */
  private inserted(room: Room): void {
    if (room.id === NO_ROOM_ID) return;
    const others = this.rooms.filter((r) => r.id !== room.id && r.id !== NO_ROOM_ID);
    this.rooms = roomList([...others, room]);
    this.redraw();
  }

  /** A renamed room keeps its place until the next reload; its page stays. */
  private updated(room: Room): void {
    let changed = false;
    this.rooms = this.rooms.map((r) => {
      if (r.id !== room.id) return r;
      changed = true;
      return room;
    });
    if (changed) this.redraw();
  }

  private deleted(id: string): void {
    if (id === NO_ROOM_ID) return;
    const before = this.rooms.length;
    this.rooms = this.rooms.filter((r) => r.id !== id);
    if (this.rooms.length === before) return;
    this.pages.get(id)?.close();
    this.pages.delete(id);
    this.redraw();
  }

  private snapshot(): RoomTabViewSnapshot {
    return { rooms: this.rooms, listMode: this.listMode, generation: this.generation };
  }

  private redraw(): void {
    if (this.disposed) return;
    this.generation += 1;
    this.view.push(this.snapshot());
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose(this.roomCallback);
    for (const page of this.pages.values()) page.close();
    this.pages.clear();
    this.view.close();
  }
}

export class _FirstPageState extends PageState {
  /** The pending read of the room list. */
  future: Promise<Room[]> | null = null;
  /** The last loaded room list. */
  data: Room[] | null = null;
  /** Null while the list is read (the spinner shows), then the tab view of the list. */
  readonly tabView = new ValueStream<_RoomTabViewState | null>(null);
  private loads = 0;
  private started = false;

  constructor(private readonly deps: RoomsDeps = {}) {
    super();
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.load();
    this.register(Events.ROOM_ACTION, this.roomCallback);
    this.register(Events.DEVICE_REFRESH_ACTION, this.deviceCallback);
  }

  /** The whole room table was replaced (a home switch): the list is read again. */
  readonly roomCallback: EventCallback = (_event: string, payload?: EventPayload) => {
    if (this.disposed) return;
    if (payload === undefined || payload === null) this.load();
  };

  /** A refused device command shows the refusal text, once per refusal. */
  readonly deviceCallback: EventCallback = (_event: string, payload?: EventPayload) => {
    if (this.disposed || payload === undefined || payload === null || typeof payload !== 'object') return;
    const job = (payload as { JOB?: unknown }).JOB;
    const data = (payload as { DATA?: unknown }).DATA;
    if (job !== EventJob.STATUS || typeof data !== 'object' || data === null) return;
    if ((data as Record<number, unknown>)[FAILURE_MARK] !== true) return;
    showNotice(REQUEST_FAILED, { color: colorOf(AllColors.themeRed), background: colorOf(AllColors.themeGray), centred: true });
  };

  private load(): void {
    const load = ++this.loads;
    this.tabView.value?.dispose();
    this.tabView.push(null);
    const db = this.deps.db ?? database;
    let read: Promise<Room[]>;
    try {
      read = db().roomDao.getAllRoom().then(roomList);
    } catch (e) {
      read = Promise.reject(e);
    }
    // A failed read gives a tab view without any tab.
    const list = read.catch((e: unknown) => {
      print(`the rooms could not be read: ${e instanceof Error ? e.message : String(e)}`);
      return [] as Room[];
    });
    this.future = list;
    void list.then((rooms) => {
      if (this.disposed || load !== this.loads) return;
      this.data = rooms;
      const view = new _RoomTabViewState(rooms, this.deps);
      view.start();
      this.tabView.push(view);
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose(this.roomCallback, this.deviceCallback);
    this.tabView.value?.dispose();
    this.tabView.close();
  }
}
