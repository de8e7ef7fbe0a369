// The voice commands of the signed-in user, as the main API holds them: each load fetches the list
// and refills the local table with it in one go; only the latest load is drawn. One unfolding card
// per command; the plus button opens the editor on a new command. The list loads on opening, on
// `refresh` (after a save or a delete) and when the home is switched, and at no other time.
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Voice } from '../../../core/entities';
import { log } from '../../../core/log';
import { AllColors, colorOf } from '../../../core/palette';
import { AddFab } from '../../../ui/widgets/add_fab';
import { nav } from '../../../ui/navigation';
import { PageState, usePageState } from '../../../ui/page_state';
import { useStream, ValueStream } from '../../../ui/stream';
import { AppText } from '../../../ui/text';
import { HomePageBar } from '../../../ui/widgets/home_page_bar';
import { failNotice } from '../../../ui/widgets/snack_bar';
import { DropDownMenu } from '../../homes/drop_down_menu';
import { Routes } from '../../route_names';
import { voiceLocalRepository, voiceRemoteRepository } from '../data/repository';
import { NO_VOICE, OCCURRED, TITLE } from '../texts';
import { EveryVoiceCommandDrawer } from './widgets/every_drawer';

export type VoiceListView = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; voices: readonly Voice[] };

/** What the list page needs of the two stores. */
export interface VoiceListDeps {
  remote: { getAll(): Promise<Voice[]>; delete(voice: Voice): Promise<void> };
  local: { refill(voices: readonly Voice[]): Promise<void>; delete(voice: Voice): Promise<void> };
  openEditor(params: VoiceEditParams): void;
}

export interface VoiceEditParams {
  voice: Voice;
  refresh: () => void;
}

/** A command the server has not stored yet, as the plus button makes it. */
export function newVoice(): Voice {
  return new Voice({ id: '-1', name: '', deviceTokens: '', deviceStatuses: '', userIDs: '', letter: '' });
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function defaultDeps(): VoiceListDeps {
  return {
    remote: voiceRemoteRepository(),
    local: voiceLocalRepository().dataSource,
    openEditor: (params) => void nav.openIfBuilt(Routes.voiceEdit, params),
  };
}

export class _VoiceMainScreenState extends PageState {
  readonly view = new ValueStream<VoiceListView>({ kind: 'loading' });
  private generation = 0;
  private started = false;
  private readonly deps: VoiceListDeps;

  constructor(deps: Partial<VoiceListDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.funcAwait();
  }

  /** Loads the list from the server and, when that succeeded, refills the local table with it. */
  async funcAwait(): Promise<readonly Voice[] | undefined> {
    const mine = ++this.generation;
    this.view.push({ kind: 'loading' });
    try {
      const voices = await this.deps.remote.getAll();
      await this.deps.local.refill(voices);
      if (this.disposed || mine !== this.generation) return undefined;
      this.view.push({ kind: 'ready', voices });
      return voices;
    } catch (e) {
      if (this.disposed || mine !== this.generation) return undefined;
      log.warn('voice commands: the list could not be loaded', e);
      this.view.push({ kind: 'failed', text: `${errorText(e)}${OCCURRED}` });
      return undefined;
    }
  }

  readonly refresh = (): void => {
    if (!this.disposed) void this.funcAwait();
  };

  readonly add = (): void => {
    if (!this.disposed) this.deps.openEditor({ voice: newVoice(), refresh: this.refresh });
  };

  readonly open = (voice: Voice): void => {
    if (!this.disposed) this.deps.openEditor({ voice, refresh: this.refresh });
  };

  /** Deletes on the server, then locally, then reloads; a failure keeps the dialog open. */
  readonly deleteVoice = async (voice: Voice): Promise<void> => {
    try {
      await this.deps.remote.delete(voice);
      await this.deps.local.delete(voice);
    } catch (e) {
      failNotice(errorText(e));
      throw e;
    }
    this.refresh();
  };

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.view.close();
  }
}

export function VoiceList({ state }: { state: _VoiceMainScreenState }) {
  const view = useStream(state.view, { kind: 'loading' });
  if (view.kind === 'loading') {
    return (
      <View style={styles.centre} testID="voice-list-loading">
        <ActivityIndicator color={colorOf(AllColors.themeRed)} />
      </View>
    );
  }
  if (view.kind === 'failed') {
    return (
      <View style={styles.centre} testID="voice-list-failed">
        <AppText style={styles.failed}>{view.text}</AppText>
      </View>
    );
  }
  if (view.voices.length === 0) {
    return (
      <View style={styles.centre} testID="voice-list-empty">
        <AppText style={styles.empty}>{NO_VOICE}</AppText>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list} testID="voice-list">
      {view.voices.map((voice) => (
        <EveryVoiceCommandDrawer key={voice.id} voice={voice} onOpen={state.open} onDelete={state.deleteVoice} />
      ))}
    </ScrollView>
  );
}

export interface VoiceMainScreenProps {
  /** For tests: the page's logic, made by the caller. */
  state?: _VoiceMainScreenState;
}

export function VoiceMainScreen({ state }: VoiceMainScreenProps) {
  const s = usePageState(() => state ?? new _VoiceMainScreenState());
  return (
    <View style={styles.page} testID="voice-page">
      <HomePageBar title={TITLE} titleGap={0.1} switcher={<DropDownMenu color={colorOf(AllColors.themeTextBlack)} isMainPage={false} onHomeChanged={s.refresh} />} testID="voice-bar" />
      <View style={styles.body}>
        <VoiceList state={s} />
      </View>
      <AddFab testID="voice-add" onPress={s.add} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 18, textAlign: 'center' },
  empty: { fontSize: 14, fontWeight: 'bold', fontFamily: 'YekanBakh', color: colorOf(AllColors.themeTextGray) },
  list: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: 72 },
});
