// The logic of the new-home and rename pages: the name, its check, one save at a time, the
// server's echo that closes the page, and the rename page's member menu, which holds the edited
// home in the mirror while the page is open and brings the current home back when it closes.
import { Keyboard } from 'react-native';
import { EventJob, Events, isJobPayload, type EventCallback } from '../../core/callback_manager';
import { insertHome, renameHome } from '../../core/commands/homes';
import { Connection } from '../../core/connection';
import { database } from '../../core/db/globals';
import type { Home, User } from '../../core/entities';
import { switchMirrorTo } from '../../core/home_changer';
import { print } from '../../core/log';
import { AllColors, colorOf } from '../../core/palette';
import { session } from '../../core/signed_in';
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
  /** A save waits for its answer: further taps are ignored. */
  protected waiting = false;
  /** The answer came: later echoes change nothing. */
  protected answered = false;

  constructor(
    protected readonly deps: SaveDeps,
    initialName: string,
  ) {
    super();
    this.nameController = new ValueStream<string>(initialName);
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

  get isWaiting(): boolean {
    return this.waiting;
  }
}

export class _HomeInsertScreenState extends NameSaveState {
  constructor(deps: SaveDeps) {
    super(deps, '');
  }

  save(): void {
    if (this.waiting || this.disposed) return;
    const name = this.checkedName();
    if (name === null) return;
    this.waiting = true;
    this.checkIconStream.push(true);
    this.register(Events.HOME_ACTION, this.homeCallback);
    Connection.instance.send(insertHome(name));
  }

  /** Any home inserted counts as the answer (a new home's id comes from the server). */
  readonly homeCallback: EventCallback = (_name, payload) => {
    if (this.answered || !isJobPayload(payload) || payload.JOB !== EventJob.INSERTED) return;
    this.answered = true;
    this.removeLater(this.homeCallback, 0);
    this.later(() => {
      this.checkIconStream.push(false);
      this.deps.close();
    }, INSERT_CLOSE_DELAY_MS);
  };

  dispose(): void {
    super.dispose(this.homeCallback);
  }
}

export class _HomeEditScreenState extends NameSaveState {
  constructor(
    readonly home: Home,
    deps: SaveDeps,
  ) {
    super(deps, home.label);
  }

  save(): void {
    if (this.waiting || this.disposed) return;
    const name = this.checkedName();
    if (name === null) return;
    if (name === this.home.label) {
      this.deps.close();
      return;
    }
    this.waiting = true;
    this.checkIconStream.push(true);
    this.register(Events.HOME_ACTION, this.afterClickCallback);
    Connection.instance.send(renameHome(name, this.home.homeId));
  }

  readonly afterClickCallback: EventCallback = (_name, payload) => {
    if (!isJobPayload(payload) || payload.JOB !== EventJob.UPDATED || payload.DATA.TOKEN !== this.home.homeId) return;
    if (this.disposed || this.answered) return;
    this.answered = true;
    showNotice(HOME_EDITED, { color: colorOf(AllColors.themGrayForText), centred: true });
    this.removeLater(this.afterClickCallback, 0);
    this.later(() => this.deps.close(), 0);
  };

  dispose(): void {
    super.dispose(this.afterClickCallback);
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
