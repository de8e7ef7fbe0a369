// The logic of the room editor: the room's name and the tokens of the devices and sensors it
// holds, the save message, and the answer to it. Saving writes nothing locally: the server's echo
// updates the tables through the dispatcher, and the editor closes when the echo arrives.
import { EventJob, Events, type EventCallback } from '../../core/callback_manager';
import { NEW_ROOM_ID, saveRoom } from '../../core/commands/rooms';
import { Connection } from '../../core/connection';
import type { AppDatabase } from '../../core/db';
import { database } from '../../core/db/globals';
import type { Device, Sensor } from '../../core/entities';
import { print } from '../../core/log';
import { session } from '../../core/signed_in';
import { echoId, echoJob, NEW_RECORD_ID, SaveReply, type EditorAnswer } from '../../ui/editor_answer';
import { goBack } from '../../ui/navigation';
import { okNotice } from '../../ui/widgets/snack_bar';
import { PageState } from '../../ui/page_state';
import { ValueStream } from '../../ui/stream';
import { openDeviceSelect } from '../devices/device_select/device_select';
import { EDIT_ROOM_TITLE, NEW_ROOM_TITLE, ROOM_CREATED, ROOM_EDITED } from './texts';
import { isSensorToken } from '../../core/device_types';

/** The spinner of a save shows this long unless the editor closes first. */
export const SAVE_WAIT_MS = 5000;

export interface RoomEditorDeps {
  db?: () => AppDatabase;
  /** The signed-in user's id; the session's by default. */
  userId?: () => string;
  /** Closes the editor (back one page). */
  close?: () => void;
  /** Opens the device picker on the list; resolves when it closes. */
  pick?: (tokens: string[]) => Promise<void>;
}

export class _RoomViewState extends PageState {
  /** The name field's text. */
  readonly nameController = new ValueStream<string>('');
  /** False marks the name field invalid, true valid. */
  readonly nameValidationStream = new ValueStream<boolean>();
  /** True shows the spinner in place of the confirm icon. */
  readonly checkIconStream = new ValueStream<boolean>(false);
  /** False while the room is read (the page is blank), then true. */
  readonly loaded = new ValueStream<boolean>(false);
  /** A new number whenever the device cards must be drawn again from the list. */
  readonly cards = new ValueStream<number>(0);
  /** The tokens of the room's devices and sensors: edited in place by the picker, sent by a save. */
  readonly deviceToken: string[] = [];
  /** The room's name as last read. */
  name = '';
  /** The answer to a save and the closing after it. */
  readonly reply: SaveReply;
  private saving = false;
  private started = false;
  /** The open picker, closed with the editor (the room was deleted meanwhile). */
  private picker: { close?: () => void } | undefined;
  private readonly db: () => AppDatabase;

  constructor(
    /** "NEW" for a new room, else the id of the room edited. */
    readonly roomID: string,
    private readonly deps: RoomEditorDeps = {},
  ) {
    super();
    this.db = deps.db ?? database;
    this.reply = new SaveReply({
      page: this,
      event: Events.ROOM_ACTION,
      // A new room waits for an insert of any id; a room for the update of its own id.
      ownId: () => (this.isNew ? NEW_RECORD_ID : this.roomID),
      onAnswer: (answer) => this.answered(answer),
      close: () => (this.deps.close ?? goBack)(),
      busyMs: SAVE_WAIT_MS,
      setBusy: (busy) => {
        this.saving = busy;
        this.checkIconStream.push(busy);
      },
    });
  }

  get isNew(): boolean {
    return this.roomID === NEW_ROOM_ID;
  }

  get title(): string {
    return this.isNew ? NEW_ROOM_TITLE : EDIT_ROOM_TITLE;
  }

  /** Whether a save waits for its answer or its spinner's time (confirms are ignored meanwhile). */
  get isSaving(): boolean {
    return this.saving;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.register(Events.ROOM_ACTION, this.roomCallbackForever);
    void this.load();
  }

  /** A room-type button: the whole name becomes the type's word. */
  setType(word: string): void {
    if (this.disposed) return;
    this.nameController.push(word);
  }

  /** The confirm icon. */
  confirm(): void {
    if (this.disposed || this.reply.isClosed || this.saving) return;
    const text = this.nameController.value ?? '';
    if (text.trim() === '') {
      this.nameValidationStream.push(false);
      return;
    }
    this.nameValidationStream.push(true);
    this.sendRoom(text);
  }

  /** The add card or the add button: the picker edits the list; the cards follow it when it closes. */
  async chooseDevices(): Promise<void> {
    if (this.disposed) return;
    const picking: Promise<void> & { close?: () => void } = (this.deps.pick ?? openDeviceSelect)(this.deviceToken);
    this.picker = picking;
    await picking;
    if (this.picker === picking) this.picker = undefined;
    if (!this.disposed) this.cards.push((this.cards.value ?? 0) + 1);
  }

  /** The row of a device card: a sensor for a token beginning with "A", else a device; null when gone. */
  readonly readCard = (token: string): Promise<Device | Sensor | null> => {
    try {
      const read = isSensorToken(token) ? this.db().sensorDao.getSensor(token) : this.db().deviceDao.getDevice(token);
      return read.catch(() => null);
    } catch {
      return Promise.resolve(null);
    }
  };

  private sendRoom(text: string): void {
    this.reply.saving();
    const message = saveRoom(this.roomID, text, (this.deps.userId ?? (() => session.userID))(), this.deviceToken);
    Connection.instance.send(message);
  }

  /** Changes of the room made elsewhere while the editor is open. */
  readonly roomCallbackForever: EventCallback = (_event, payload) => {
    if (this.disposed || this.isNew || echoId(payload) !== this.roomID) return;
    const job = echoJob(payload);
    if (job === EventJob.UPDATED) void this.reload();
    // Closed on the next turn, once, also when the save's answer closes it too.
    else if (job === EventJob.DELETED) this.reply.closeAfterReply();
  };

  /** The handler of the save's answer on "ROOM_ACTION". */
  get roomCallbackConfirm(): EventCallback {
    return this.reply.afterClickedCallback;
  }

  private answered(answer: EditorAnswer): void {
    const text = answer.kind === 'inserted' ? ROOM_CREATED : answer.kind === 'updated' ? ROOM_EDITED : null;
    if (text) okNotice(text);
  }

  private async load(): Promise<void> {
    try {
      if (!this.isNew) {
        const room = await this.db().roomDao.getRoom(this.roomID);
        if (room) {
          const tokens = await this.roomTokens();
          if (this.disposed) return;
          this.name = room.name;
          this.nameController.push(room.name);
          this.deviceToken.splice(0, this.deviceToken.length, ...tokens);
        }
      }
    } catch (e) {
      print(`the room ${this.roomID} could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!this.disposed) this.loaded.push(true);
  }

  /** The room was changed elsewhere: its name and its devices and sensors are read again. */
  private async reload(): Promise<void> {
    try {
      const room = await this.db().roomDao.getRoom(this.roomID);
      if (this.disposed) return;
      if (room) {
        this.name = room.name;
        this.nameController.push(room.name);
      }
      const tokens = await this.roomTokens();
      if (this.disposed) return;
      // In place: the list stays the one the picker edits.
      this.deviceToken.splice(0, this.deviceToken.length, ...tokens);
      this.cards.push((this.cards.value ?? 0) + 1);
    } catch (e) {
      print(`the room ${this.roomID} could not be read again: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async roomTokens(): Promise<string[]> {
    const devices = await this.db().deviceDao.getRoomDevices(this.roomID);
    const sensors = await this.db().sensorDao.getRoomDevices(this.roomID);
    return [...devices.map((d) => d.token), ...sensors.map((s) => s.token)];
  }

  override dispose(): void {
    if (this.disposed) return;
    this.reply.dispose();
    super.dispose(this.roomCallbackForever);
    this.picker?.close?.();
    this.picker = undefined;
    this.checkIconStream.close();
    this.nameValidationStream.close();
    this.loaded.close();
    this.cards.close();
  }
}
