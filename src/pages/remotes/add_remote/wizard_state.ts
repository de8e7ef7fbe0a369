// The add-remote wizard's logic: the five choices (the infra-red device, then the catalogue's
// model, brand, type and protocol), the streams the pages follow them on, the pager's page, the
// rules of the forward button, and the creation of the remote at the end.
//
// A catalogue choice depends on the ones before it (a brand belongs to a model, a type to a
// brand, a protocol to a type), so changing one clears those after it: a brand kept from another
// model would register a remote with codes of the wrong appliance.
import type { AppDatabase } from '../../../core/db';
import { database } from '../../../core/db/globals';
import { Remote, USER_DEFINED_MODEL } from '../../../core/entities';
import { AllColors, colorOf } from '../../../core/palette';
import { session } from '../../../core/signed_in';
import * as remoteApi from '../../../services/remote_api';
import type { NewRemote, ProtocolCandidate } from '../../../services/remote_api';
import { goBack, nav } from '../../../ui/navigation';
import { showNotice } from '../../../ui/overlay';
import { PageState } from '../../../ui/page_state';
import { ValueStream } from '../../../ui/stream';
import { Routes } from '../../route_names';
import { sendOnLink, type LinkSender } from '../remote_messages';
import type { RemoteWidgetParams } from '../remote_widget';
import { INSERT_FAILED, USER_DEFINED_LABEL } from '../texts';
import { log } from '../../../core/log';

export const PAGE_COUNT = 5;
export const LAST_PAGE = PAGE_COUNT - 1;

export interface CatalogueApi {
  getModels(): Promise<string[]>;
  getBrands(model: string): Promise<string[]>;
  getTypes(model: string, brand: string): Promise<string[]>;
  getProtocols(model: string, brand: string, type: string): Promise<ProtocolCandidate[]>;
  insertRemote(remote: NewRemote): Promise<string>;
}

export const mainApiCatalogue: CatalogueApi = {
  getModels: () => remoteApi.getModels(),
  getBrands: (model) => remoteApi.getBrands(model),
  getTypes: (model, brand) => remoteApi.getTypes(model, brand),
  getProtocols: (model, brand, type) => remoteApi.getProtocols(model, brand, type),
  insertRemote: (remote) => remoteApi.insertRemote(remote),
};

export interface CreateRemoteDeps {
  db?: () => AppDatabase;
  api?: CatalogueApi;
  send?: LinkSender;
  userId?: () => string;
  /** Replaces the wizard with the new remote's page. */
  openRemote?: (params: RemoteWidgetParams) => void;
  /** Shows the failure notice. */
  showError?: () => void;
}

/** The wizard's failure notice: red centred text on grey. */
export function showErrorSnackBar(): void {
  showNotice(INSERT_FAILED, { color: colorOf(AllColors.themeRed), background: colorOf(AllColors.themeGray), centred: true });
}

export class _CreateRemoteWidgetState extends PageState {
  irID = '';
  model = '';
  brand = '';
  type = '';
  protocol = '';
  readonly irIDStream = new ValueStream<string>();
  readonly modelStream = new ValueStream<string>();
  readonly brandStream = new ValueStream<string>();
  readonly typeStream = new ValueStream<string>();
  /** Carries no values; kept with the others. */
  readonly protocolStream = new ValueStream<string>();
  /** The page the pager shows; only the button bar changes it. */
  readonly page = new ValueStream<number>(0);
  /** Counts the pager's turns: every visit of a page builds it anew. */
  visit = 0;
  /** True while a finish runs: one request at a time. */
  readonly finishing = new ValueStream<boolean>(false);
  readonly db: () => AppDatabase;
  readonly api: CatalogueApi;
  readonly send: LinkSender;

  constructor(
    readonly refreshCallback: (() => void) | undefined,
    private readonly deps: CreateRemoteDeps = {},
  ) {
    super();
    this.db = deps.db ?? database;
    this.api = deps.api ?? mainApiCatalogue;
    this.send = deps.send ?? sendOnLink;
  }

  get index(): number {
    return this.page.value ?? 0;
  }

  setIrID(value: string): void {
    this.irID = value;
    this.irIDStream.push(value);
  }

  setModel(value: string): void {
    if (value !== this.model) this.clearFrom('brand');
    this.model = value;
    this.modelStream.push(value);
  }

  setBrand(value: string): void {
    if (value !== this.brand) this.clearFrom('type');
    this.brand = value;
    this.brandStream.push(value);
  }

  setType(value: string): void {
    if (value !== this.type) this.clearFrom('protocol');
    this.type = value;
    this.typeStream.push(value);
  }

  setProtocol(value: string): void {
    this.protocol = value;
  }

  private clearFrom(first: 'brand' | 'type' | 'protocol'): void {
    if (first === 'brand' && this.brand !== '') {
      this.brand = '';
      this.brandStream.push('');
    }
    if (first !== 'protocol' && this.type !== '') {
      this.type = '';
      this.typeStream.push('');
    }
    this.protocol = '';
  }

  /** Whether the choice of a page is made (its value is not empty). */
  isChosen(page: number): boolean {
    return [this.irID, this.model, this.brand, this.type, this.protocol][page] !== '';
  }

  /** False when the wizard ends after the model: a remote made by hand has no catalogue codes. */
  goesOn(): boolean {
    return this.model !== USER_DEFINED_MODEL;
  }

  /** The forward button: nothing while the page's choice is empty; on the last page (or for a remote made by hand) the finish. */
  forward(): void {
    if (this.disposed) return;
    const page = this.index;
    if (!this.isChosen(page)) return;
    if (page === LAST_PAGE || !this.goesOn()) {
      void this.finish();
      return;
    }
    this.turnTo(page + 1);
  }

  back(): void {
    if (this.disposed || this.index === 0) return;
    this.turnTo(this.index - 1);
  }

  private turnTo(page: number): void {
    this.visit += 1;
    this.page.push(page);
  }

  /**
   * Registers the remote with the main API, stores its row and replaces the wizard with its page.
   * Runs once at a time. A refused, empty or unreadable reply, or no reply at all, shows the
   * failure notice and keeps the wizard as it is. A row of that id stored already (the server's
   * push over the link can come before the reply) counts as created.
   */
  async finish(): Promise<void> {
    if (this.disposed || this.finishing.value) return;
    this.finishing.push(true);
    try {
      await this.create();
    } finally {
      if (!this.disposed) this.finishing.push(false);
    }
  }

  private async create(): Promise<void> {
    let label: string;
    if (this.model === USER_DEFINED_MODEL) {
      this.brand = USER_DEFINED_MODEL;
      this.type = USER_DEFINED_MODEL;
      this.protocol = USER_DEFINED_MODEL;
      label = USER_DEFINED_LABEL;
    } else {
      label = `${this.model} ${this.brand}`;
    }
    const userId = (this.deps.userId ?? (() => session.userID))();
    const fail = this.deps.showError ?? showErrorSnackBar;
    let id: string;
    try {
      id = await this.api.insertRemote({
        device: this.irID,
        label,
        brand: this.brand,
        model: this.model,
        type: this.type,
        protocol: this.protocol,
        userId,
      });
    } catch (e) {
      log.warn(`the remote could not be registered`, e);
      if (!this.disposed) fail();
      return;
    }
    const row = new Remote({
      id,
      label,
      type: this.type,
      keys: '-1',
      model: this.model,
      brand: this.brand,
      userIDs: JSON.stringify([userId]),
      protocol: this.protocol,
      userMake: userId,
      irID: this.irID,
      roomID: '-1',
    });
    let stored: Remote | null = row;
    try {
      await this.db().remoteDao.insertRemote(row);
    } catch (e) {
      stored = await this.db()
        .remoteDao.getRemote(id)
        .catch(() => null);
      if (!stored) {
        log.warn(`the new remote ${id} could not be stored`, e);
        if (!this.disposed) fail();
        return;
      }
    }
    if (this.disposed) return;
    this.refreshCallback?.();
    (this.deps.openRemote ?? ((p: RemoteWidgetParams) => nav.replace(Routes.remote, p)))({ remote: stored, isNew: true });
  }

  /** The wizard's bar back closes the whole wizard. */
  close(): void {
    goBack();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    for (const s of [this.irIDStream, this.modelStream, this.brandStream, this.typeStream, this.protocolStream]) s.close();
    this.page.close();
    this.finishing.close();
  }
}
