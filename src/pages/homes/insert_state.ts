// The logic of the new-home and rename pages: the name, its check, the save and its wait, the
// server's echo that closes the page, and the rename page's member menu, which holds the edited
// home in the mirror while the page is open and brings the current home back when it closes.
//
// A save's wait (the check's spinner) lasts 5 s from the first tap; taps meanwhile send nothing
// more. The server's refusal of a home message fires nothing, so a refused save ends like an
// unanswered one, with the wait; the link's loss after the save had left ends it at once. After
// the wait another tap saves again, and an answer to any of the page's saves closes it once.
import { Keyboard } from 'react-native';
import { Events } from '../../core/callback_manager';
import { insertHome, renameHome } from '../../core/commands/homes';
import { Connection } from '../../core/connection';
import { database } from '../../core/db/globals';
import type { Home, User } from '../../core/entities';
import { switchMirrorTo } from '../../core/home_changer';
import { print } from '../../core/log';
import { AllColors, colorOf } from '../../core/palette';
import type { Protocol } from '../../core/protocol';
import { session } from '../../core/signed_in';
import { NEW_RECORD_ID, SaveReply, SAVE_WAIT_MS, type EditorAnswer } from '../../ui/editor_answer';
import { showNotice } from '../../ui/overlay';
import { PageState } from '../../ui/page_state';
import { ValueStream } from '../../ui/stream';
import { HOME_EDITED, OCCURRED } from './texts';

/** After the insert echo the new-home page waits this long before it closes. */
export const INSERT_CLOSE_DELAY_MS = 1000;

export interface SaveDeps {
  /** Closes the page (once, and only while it is on top). */
  close: () => void;
  dismissKeyboard?: () => void;
}

abstract class NameSaveState extends PageState {
  readonly nameController: ValueStream<string>;
  readonly nameValidationStream = new ValueStream<boolean>(true);
  readonly checkIconStream = new ValueStream<boolean>(false);
  /** The save's wait, its answer and the closing after it. */
  protected readonly reply: SaveReply;

  constructor(
    protected readonly deps: SaveDeps,
    initialName: string,
    ownId: string,
    closeDelayMs = 0,
  ) {
    super();
    this.nameController = new ValueStream<string>(initialName);
    this.reply = new SaveReply({
      page: this,
      event: Events.HOME_ACTION,
      ownId: () => ownId,
      onAnswer: (answer) => this.answered(answer),
      close: () => this.closing(),
      busyMs: SAVE_WAIT_MS,
      setBusy: (busy) => this.checkIconStream.push(busy),
      closeDelayMs,
    });
  }

  /** The trimmed name, or null (and the field marked invalid) when it is blank. */
  protected checkedName(): string | null {
    (this.deps.dismissKeyboard ?? Keyboard.dismiss)();
    const name = (this.nameController.value ?? '').trim();
    if (name === '') {
      this.nameValidationStream.push(false);
      return null;
    }
    return name;
  }

  /** True while a save's wait lasts, and from an answer until the page closes: a tap sends nothing. */
  get isWaiting(): boolean {
    return this.reply.busy || this.reply.isClosed;
  }

  /** Queues the save; its wait starts (or goes on under its first deadline). */
  protected send(message: Protocol): void {
    this.reply.saving(message);
    Connection.instance.send(message);
  }

  protected answered(_answer: EditorAnswer): void {}

  protected closing(): void {
    this.deps.close();
  }

  dispose(): void {
    this.reply.dispose();
    super.dispose();
  }
}

export class _HomeInsertScreenState extends NameSaveState {
  constructor(deps: SaveDeps) {
    // Any home inserted counts as the answer (a new home's id comes from the server).
    super(deps, '', NEW_RECORD_ID, INSERT_CLOSE_DELAY_MS);
  }

  save(): void {
    if (this.isWaiting || this.disposed) return;
    const name = this.checkedName();
    if (name === null) return;
    this.send(insertHome(name));
  }

  /** The spinner turns back into the check just before the page closes. */
  protected closing(): void {
    this.checkIconStream.push(false);
    this.deps.close();
  }
}

export class _HomeEditScreenState extends NameSaveState {
  constructor(
    readonly home: Home,
    deps: SaveDeps,
  ) {
    // Only an update of this home answers (the echo names it).
    super(deps, home.label, home.homeId);
  }

  save(): void {
    if (this.isWaiting || this.disposed) return;
    const name = this.checkedName();
    if (name === null) return;
    if (name === this.home.label) {
      this.deps.close();
      return;
    }
    this.send(renameHome(name, this.home.homeId));
  }

  /**
   * `afterClickCallback`: the save reply listens to the home events and hands this the answer.
   * Its own home renamed: the notice. (Its home deleted closes the page without one.)
   */
  protected answered(answer: EditorAnswer): void {
    if (answer.kind === 'updated') showNotice(HOME_EDITED, { color: colorOf(AllColors.themGrayForText), centred: true });
  }
}

export type MenuBody = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'done'; users: User[] };

export type HomeSwitcher = (homeId: string) => Promise<void>;

const switchMirror: HomeSwitcher = (homeId) => switchMirrorTo(homeId, 'wait');

/** The member menu: the edited home's members, read while the mirror holds that home. */
export class _ContentState extends PageState {
  readonly body = new ValueStream<MenuBody>({ kind: 'loading' });
  private switched = false;
  private started = false;

  constructor(
    readonly home: Home,
    private readonly switcher: HomeSwitcher = switchMirror,
  ) {
    super();
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.load();
  }

  async load(): Promise<void> {
    try {
      // The mirror already holds the current home; another home is switched to first.
      if (this.home.homeId !== session.currentHomeId) {
        this.switched = true;
        await this.switcher(this.home.homeId);
      }
      const users = await database().userDao.getAllUsers();
      if (!this.disposed) this.body.push({ kind: 'done', users });
    } catch (e) {
      if (!this.disposed) this.body.push({ kind: 'failed', text: (e instanceof Error ? e.message : String(e)) + OCCURRED });
    }
  }

  /** Leaving the page brings the current home back into the mirror. */
  dispose(): void {
    super.dispose();
    this.body.close();
    if (this.switched) {
      this.switched = false;
      this.switcher(session.currentHomeId).catch(() => print('Member menu: switching back failed'));
    }
  }
}
