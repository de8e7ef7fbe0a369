// The remotes list: the infra-red remotes of the current home, one tab per remote model (in the
// order in which the models first appear among the rows), each tab a two-column grid of cards.
// A replaced remote list, or the wizard's call after it created a remote, rebuilds every tab; the
// grids apply single changes themselves. The plus button opens the add-remote wizard.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Events, type EventCallback, type EventPayload } from '../../core/callback_manager';
import { database } from '../../core/db/globals';
import { name } from '../../core/device_types';
import { AllColors, colorOf } from '../../core/palette';
import { AddFab } from '../../ui/widgets/add_fab';
import { nav } from '../../ui/navigation';
import { PageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { PageTabView } from '../../ui/tab_view';
import { DropDownMenu } from '../homes/drop_down_menu';
import { Routes } from '../route_names';
import type { CreateRemoteParams } from './add_remote/create_remote_widget';
import { _RemoteTypePageState, TypePage, type RemoteListDeps } from './remote_grid_view';
import { REMOTES_TITLE } from './texts';
import { log } from '../../core/log';

/** The distinct models, in order of first occurrence. */
export function modelList(models: readonly string[]): string[] {
  return [...new Set(models)];
}

export interface RemoteTabSet {
  generation: number;
  models: readonly string[];
}

export interface RemotesPageDeps extends RemoteListDeps {
  openWizard?: (params: CreateRemoteParams) => void;
}

export class _RemotesFirstPageState extends PageState {
  /** The pending read of the model list. */
  future: Promise<string[]> | null = null;
  /** The model list once it has arrived. */
  data: string[] | null = null;
  readonly tabs = new ValueStream<RemoteTabSet>({ generation: 0, models: [] });
  private readonly pages = new Map<string, _RemoteTypePageState>();
  private generation = 0;
  private started = false;

  constructor(private readonly deps: RemotesPageDeps = {}) {
    super();
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.load();
    this.register(Events.REMOTE_ACTION, this.remoteCallback);
  }

  /** Only a replaced remote list (no payload) acts here; single changes are the grids'. */
  readonly remoteCallback: EventCallback = (_event: string, payload?: EventPayload) => {
    if (this.disposed) return;
    if (payload === undefined || payload === null) this.load();
  };

  /** Reloads the model list and rebuilds every tab; the wizard calls it after creating a remote. */
  readonly refreshCallback = (): void => {
    if (!this.disposed) this.load();
  };

  typePage(model: string): _RemoteTypePageState {
    let page = this.pages.get(model);
    if (!page) {
      page = new _RemoteTypePageState(model, this.deps);
      if (this.disposed) page.close();
      else this.pages.set(model, page);
    }
    return page;
  }

  get livePages(): readonly _RemoteTypePageState[] {
    return [...this.pages.values()];
  }

  openWizard = (): void => {
    if (this.disposed) return;
    const params: CreateRemoteParams = { refreshCallback: this.refreshCallback };
    (this.deps.openWizard ?? ((p: CreateRemoteParams) => nav.push(Routes.createRemote, p)))(params);
  };

  private load(): void {
    const generation = ++this.generation;
    // While the new read is pending there are no tabs; every tab, grid and card is built anew.
    this.releasePages();
    this.data = null;
    this.tabs.push({ generation, models: [] });
    const read = (async () => modelList(await (this.deps.db ?? database)().remoteDao.getModels()))();
    this.future = read;
    read.then(
      (models) => {
        if (this.disposed || generation !== this.generation) return;
        this.data = models;
        this.tabs.push({ generation, models });
      },
      (e: unknown) => log.warn(`the remote models could not be read`, e),
    );
  }

  private releasePages(): void {
    for (const page of this.pages.values()) page.close();
    this.pages.clear();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose(this.remoteCallback);
    this.releasePages();
    this.tabs.close();
  }
}

/** The app bar, the tabs of the models, their pages and the plus button. */
export function RemoteTabView({ set, state }: { set: RemoteTabSet; state: _RemotesFirstPageState }) {
  return (
    <PageTabView
      testID="remote-tab-view"
      title={REMOTES_TITLE}
      titleGap={0.12}
      homeSwitcher={<DropDownMenu color={colorOf(AllColors.themeTextBlack)} isMainPage={false} />}
      tabs={set.models.map((m) => name(m))}
      tabKeys={set.models}
      generation={set.generation}
      renderPage={(i) => <TypePage page={state.typePage(set.models[i])} />}
    >
      <AddFab testID="remotes-add" onPress={state.openWizard} />
    </PageTabView>
  );
}

export interface RemotesFirstPageProps {
  /** For tests: the page's logic, made by the caller. */
  state?: _RemotesFirstPageState;
}

export function RemotesFirstPage({ state }: RemotesFirstPageProps) {
  const [s] = useState(() => state ?? new _RemotesFirstPageState());
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  const set = useStream(s.tabs, { generation: 0, models: [] });
  return (
    <View style={styles.page} testID="remotes-page">
      <RemoteTabView set={set} state={s} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
});
