// The support ticket list: the user's tickets as the service lists them, fetched when the page
// opens, on a pull and through `refresh` (which the new-ticket and ticket pages call when their
// request has finished). The add button leads through the questions to a new ticket.
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { supportRemoteRepository, type ISupportRepository, type RequestModel } from '../../services/support';
import { AppImage } from '../../ui/app_image';
import { AddFab } from '../../ui/widgets/add_fab';
import { goBack, nav } from '../../ui/navigation';
import { loadFailed } from '../../ui/load_failure';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { Routes } from '../route_names';
import { HANDLED, IN_PROGRESS, LIST_TITLE } from './texts';

export interface SupportPageDeps {
  repository?: ISupportRepository;
  /** Pushes a page (the navigator's by default). */
  open?: (route: string, params: object) => void;
}

export interface CommonQuestionsParams {
  refresh: () => void;
}

export interface SupportShowParams {
  request: RequestModel;
  refresh: () => void;
}

export class _SupportMainScreenState extends PageState {
  /** The tickets shown; empty until the first load has finished. */
  readonly _requestsList = new ValueStream<readonly RequestModel[]>([]);
  /** True while a load that shows the spinner page runs (the first one and `refresh`). */
  readonly loading = new ValueStream<boolean>(true);
  /** True while a pull runs. */
  readonly refreshing = new ValueStream<boolean>(false);
  /** The pending load the page waits for. */
  _getRequestsData: Promise<void> | null = null;
  private loads = 0;
  private readonly repository: ISupportRepository;

  constructor(private readonly deps: SupportPageDeps = {}) {
    super();
    this.repository = deps.repository ?? supportRemoteRepository;
  }

  start(): void {
    if (this._getRequestsData === null) this._getRequestsData = this.getAllRequests();
  }

  /** Loads the list behind the spinner page; a later load wins over an earlier one. */
  private getAllRequests(): Promise<void> {
    const load = ++this.loads;
    this.loading.push(true);
    return this.repository.getAll().then(
      (list) => {
        if (this.disposed || load !== this.loads) return;
        this._requestsList.push(list);
        this.loading.push(false);
      },
      (e: unknown) => {
        // A failed load shows the list as it was (empty at first) and says so; a pull tries again.
        if (this.disposed || load !== this.loads) return;
        this.loading.push(false);
        loadFailed('loading the support tickets', e);
      },
    );
  }

  /** Starts a fresh load and shows the spinner until it is in; handed to the other support pages. */
  readonly refresh = (): void => {
    if (this.disposed) return;
    this._getRequestsData = this.getAllRequests();
  };

  /** A pull: the list is replaced when the fetch succeeds (and no `refresh` began meanwhile), kept when it fails. */
  readonly _refreshRequests = async (): Promise<void> => {
    if (this.disposed) return;
    const load = this.loads;
    this.refreshing.push(true);
    try {
      const list = await this.repository.getAll();
      if (!this.disposed && load === this.loads) this._requestsList.push(list);
    } catch (e) {
      // The list stays as it was.
      if (!this.disposed) loadFailed('loading the support tickets', e);
    } finally {
      this.refreshing.push(false);
    }
  };

  private open(route: string, params: object): void {
    if (this.disposed) return;
    (this.deps.open ?? ((r: string, p: object) => nav.push(r, p)))(route, params);
  }

  readonly openQuestions = (): void => {
    this.open(Routes.supportQuestions, { refresh: this.refresh } satisfies CommonQuestionsParams);
  };

  openRequest(request: RequestModel): void {
    this.open(Routes.supportShow, { request, refresh: this.refresh } satisfies SupportShowParams);
  }

  override dispose(): void {
    super.dispose();
    this._requestsList.close();
    this.loading.close();
    this.refreshing.close();
  }
}

/** One ticket card; a tap opens the ticket page. */
export function RequestListItem({ request, onOpen }: { request: RequestModel; onOpen: () => void }) {
  return (
    <Pressable testID={`support-ticket-${request.id}`} accessibilityRole="button" onPress={onOpen} style={styles.card}>
      <View style={styles.cardTop}>
        <View style={styles.cardStart}>
          <AppText testID={`support-ticket-${request.id}-subject`} style={styles.subject} numberOfLines={1} ellipsizeMode="tail">
            {request.subject}
          </AppText>
          <View style={styles.dateRow}>
            <AppImage name="images/icons/time_icon_by_kestrami.svg" width={10} height={10} />
            <AppText style={styles.date}>{request.date}</AppText>
          </View>
        </View>
        <AppText testID={`support-ticket-${request.id}-state`} style={request.read ? styles.handled : styles.inProgress}>
          {request.read ? HANDLED : IN_PROGRESS}
        </AppText>
      </View>
      <AppText style={styles.body} numberOfLines={1} ellipsizeMode="tail">
        {request.body}
      </AppText>
    </Pressable>
  );
}

export function SupportMainScreenView({ state }: { state: _SupportMainScreenState }) {
  const loading = useStream(state.loading, true);
  const requests = useStream(state._requestsList, []);
  const refreshing = useStream(state.refreshing, false);
  return (
    <View style={styles.page} testID="support-main-page">
      <BackBar title={LIST_TITLE} onBack={goBack} testID="support-main-bar" />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="support-main-spinner" color={colorOf(AllColors.themeRed)} />
        </View>
      ) : (
        <FlatList
          testID="support-main-list"
          data={requests}
          keyExtractor={(r, i) => `${r.id}-${i}`}
          renderItem={({ item }) => <RequestListItem request={item} onOpen={() => state.openRequest(item)} />}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.listContent}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void state._refreshRequests()} colors={[colorOf(AllColors.themeRed)]} tintColor={colorOf(AllColors.themeRed)} />
          }
        />
      )}
      <AddFab testID="support-main-add" onPress={state.openQuestions} />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

export function SupportMainScreen({ state }: { state?: _SupportMainScreenState }) {
  const s = usePageState(() => state ?? new _SupportMainScreenState());
  return <SupportMainScreenView state={s} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 72 },
  gap: { height: 8 },
  card: { backgroundColor: colorOf(AllColors.themeGray), borderRadius: 16, padding: 12 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  // A long subject is cut with an ellipsis before the state, never under it.
  cardStart: { flex: 1 },
  subject: { fontSize: 16, color: colorOf(AllColors.themeTextBlack) },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  date: { fontSize: 10 },
  handled: { color: '#0DB90B' },
  inProgress: { color: colorOf(AllColors.themeMain) },
  body: { marginTop: 8, fontSize: 14, color: colorOf(AllColors.themeTextBlack) },
});
