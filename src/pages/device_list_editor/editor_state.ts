// What the scenario and the schedule editors share: the working copy of the record, its name and
// devices, the save (command 10) and its answer, and the close when another member deletes the row.
import { EventJob, Events, isJobPayload, type EventCallback, type EventPayload } from '../../core/callback_manager';
import { saveScenario } from '../../core/commands/scenarios';
import type { AppDatabase } from '../../core/db';
import { database } from '../../core/db/globals';
import type { Scenario } from '../../core/entities';
import type { Protocol } from '../../core/protocol';
import { echoId, echoJob, SaveReply, type EditorAnswer } from '../../ui/editor_answer';
import { goBack } from '../../ui/navigation';
import { PageState } from '../../ui/page_state';
import { ValueStream } from '../../ui/stream';
import { okNotice } from '../../ui/widgets/snack_bar';
import type { DevicePickerOpener } from './device_picker';
import { decodeList, decodeTokens } from './device_lists';
import { ChosenDevices } from './device_wrap';
import { queue } from './send';
import { DELETED, INSERTED, PICK_DEVICE, RUN_FAILED, UPDATED } from './texts';

export interface ScenarioEditDeps {
  db?: () => AppDatabase;
  send?: (message: Protocol) => void;
  close?: () => void;
  openPicker?: DevicePickerOpener;
}

const ANSWER_TEXT: Record<EditorAnswer['kind'], string> = { inserted: INSERTED, updated: UPDATED, deleted: DELETED };

/** The server's refusal of a save of command 10: "JOB" 6 with "RESULT" "Not OK" and no id. */
export function isSaveRefusal(payload: EventPayload): boolean {
  if (!isJobPayload(payload) || echoJob(payload) !== EventJob.SCENARIO_RESULT) return false;
  return (payload.DATA as Record<string, unknown> | undefined)?.RESULT === 'Not OK';
}

/**
 * The answer to a save of a scenario or schedule (command 10): the echo of the working copy; an
 * insert gives the copy its id. The editor shows the answer's text and closes. A refusal ends the
 * save's wait at once with its text; the editor stays open with its changes.
 */
export function scenarioReply(page: PageState, copy: Scenario, close: () => void, setBusy: (busy: boolean) => void): SaveReply {
  return new SaveReply({
    page,
    event: Events.SCENARIO_ACTION,
    ownId: () => copy.id,
    onAnswer: (a) => {
      if (a.kind === 'inserted') copy.id = a.id;
      okNotice(ANSWER_TEXT[a.kind]);
    },
    close,
    setBusy,
    refusal: { is: isSaveRefusal, text: RUN_FAILED },
  });
}

/**
 * What the scenario and the schedule editors share: the working copy (every edit goes there; the
 * given row is never changed), its name and devices, the save and its answer, and the close when
 * another member deletes the row.
 */
export abstract class ScenarioEditorState extends PageState {
  readonly scenario: Scenario;
  readonly devices: ChosenDevices;
  /** The name field's text (`_nameController`), starting with the record's label. */
  readonly nameController: ValueStream<string>;
  readonly nameValidationStream = new ValueStream<boolean>();
  /** The check icon's spinner while a save waits. */
  protected readonly busy = new ValueStream<boolean>(false);
  readonly reply: SaveReply;
  private started = false;

  constructor(
    readonly given: Scenario,
    protected readonly deps: ScenarioEditDeps,
    /** Where a device chosen again goes: see `ChosenDevices`. */
    order: ConstructorParameters<typeof ChosenDevices>[1],
  ) {
    super();
    this.nameController = new ValueStream<string>(given.label);
    this.scenario = given.copy();
    this.devices = new ChosenDevices({ tokens: decodeTokens(given.tokens), statuses: decodeList(given.deviceStatuses) }, order, () => (this.deps.db ?? database)(), deps.openPicker);
    this.reply = scenarioReply(this, this.scenario, () => (this.deps.close ?? goBack)(), (busy) => this.busy.push(busy));
  }

  get isNew(): boolean {
    return this.given.id === '-1';
  }

  /** The status the saved row is given. */
  protected abstract savedStatus(): string;

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.register(Events.SCENARIO_ACTION, this.scenarioCallback);
  }

  /** Another member deleted the row: the editor closes. */
  readonly scenarioCallback: EventCallback = (_name: string, payload?: EventPayload) => {
    if (this.disposed || this.scenario.id === '-1') return;
    // After the event has reached every callback, so that a waiting save shows its answer first.
    if (echoJob(payload) === 2 && echoId(payload) === this.scenario.id) setTimeout(() => this.reply.closeOnce(), 0);
  };

  save = (): void => {
    if (this.disposed || this.reply.isClosed) return;
    const name = this.nameController.value ?? '';
    if (name.trim() === '') {
      this.nameValidationStream.push(false);
      return;
    }
    const { tokens, statuses } = this.devices.lists;
    if (tokens.length === 0) {
      okNotice(PICK_DEVICE);
      return;
    }
    // A second insert while the first one's wait lasts would store the row twice.
    if (this.reply.holdsInsert) return;
    const message = saveScenario({
      id: this.scenario.id,
      name,
      tokens,
      statuses,
      users: decodeList(this.scenario.userIDs),
      // A schedule opened in the scenario editor (from a message) stays a schedule.
      time: this.scenario.time,
      status: this.savedStatus(),
    });
    this.reply.saving(message);
    (this.deps.send ?? queue)(message);
  };

  setName = (text: string): void => {
    this.nameController.push(text);
  };

  /** The editor's own streams, closed with it. */
  protected streams(): { close(): void }[] {
    return [this.nameValidationStream, this.busy, this.nameController];
  }

  override dispose(): void {
    if (this.disposed) return;
    this.reply.dispose();
    super.dispose(this.scenarioCallback);
    this.devices.close();
    for (const s of this.streams()) s.close();
  }
}
