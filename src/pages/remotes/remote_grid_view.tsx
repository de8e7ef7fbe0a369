// One tab of the remotes list: the remote cards of one model in a two-column grid, changed card
// by card by the remote events; each card shows whether the remote's infra-red device is online,
// the remote's label and model, and opens the remote's page.
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Events } from '../../core/callback_manager';
import type { AppDatabase } from '../../core/db';
import { database } from '../../core/db/globals';
import { getAssets, name } from '../../core/device_types';
import type { Remote } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { nav } from '../../ui/navigation';
import { useStream, ValueStream } from '../../ui/stream';
import { ownDirection } from '../../ui/rtl';
import { AppText } from '../../ui/text';
import { LiveGridState } from '../../ui/live_grid';
import { MasonryGrid } from '../../ui/masonry_grid';
import { RevealClock } from '../../ui/reveal_clock';
import { Routes } from '../route_names';
import type { RemoteWidgetParams } from './remote_widget';
import { log } from '../../core/log';

/** Every remote card has this height. */
export const CARD_HEIGHT = 160;
/**
 * A card's reveal delay is this base plus one step for each position: index 0 gets 500 ms, index 7
 * gets 500 + 10 * 7 = 570 ms.
 */
export const REVEAL_BASE_MS = 500;
export const REVEAL_STEP_MS = 10;

/**
 * Both entries are optional: without db the shared database is read, and without openRemote a card
 * pushes the remote's route.
 */
export interface RemoteListDeps {
  db?: () => AppDatabase;
  /** Opens a remote's page. */
  openRemote?: (params: RemoteWidgetParams) => void;
}

/** One card of a grid: the row it draws and its position when made. */
export interface RemoteUIProps {
  remote: Remote;
  index: number;
}

/** A card's state, kept by its grid under the remote's id while the card is in the grid. */
export class _RemoteUIState {
  readonly height = CARD_HEIGHT;
  readonly revealed = new ValueStream<boolean>(false);
  private readonly cancelReveal: () => void;

  /**
   * Math.max keeps a negative index from shortening the delay: -1 gives 500 ms, the same as index
   * 0.
   */
  constructor(index: number, clock: RevealClock) {
    this.cancelReveal = clock.schedule(REVEAL_BASE_MS + REVEAL_STEP_MS * Math.max(0, index), () => this.revealed.push(true));
  }

  /**
   * The pending reveal is cancelled before the stream closes, so the timer does not push into a
   * closed stream.
   */
  release(): void {
    this.cancelReveal();
    this.revealed.close();
  }
}

/**
 * Supplies the remote-specific answers the live grid needs (key, row, membership, reading, tile
 * making) and keeps one state per card beside it. The states are keyed by remote id, not by tile
 * object, so a redraw finds the same state and a revealed card does not turn hidden again.
 */
export class _RemoteGridViewState extends LiveGridState<Remote, RemoteUIProps> {
  private readonly cards = new Map<string, _RemoteUIState>();
  private readonly clock = new RevealClock();
  readonly db: () => AppDatabase;

  constructor(
    model: string,
    children: readonly RemoteUIProps[],
    readonly deps: RemoteListDeps = {},
  ) {
    // The fields of this class, cards and clock among them, are initialised only after super
    // returns, so the base constructor must not call a hook that uses them.
    super(model, children, Events.REMOTE_ACTION);
    this.db = deps.db ?? database;
  }

  /** The handler of "REMOTE_ACTION" (the same function as `callback`). */
  get remoteCallback() {
    return this.callback;
  }

  /**
   * Returns the stored state of the card's remote, or makes one, which starts its reveal delay.
   */
  cardState(card: RemoteUIProps): _RemoteUIState {
    let state = this.cards.get(card.remote.id);
    if (!state) {
      state = new _RemoteUIState(card.index, this.clock);
      // A card drawn after the grid was disposed, or after its remote left it, gets a state that
      // is released at once and not stored. It stays hidden, and the map gains no entry that
      // tileRemoved would never take out.
      if (this.disposed || this.indexOfKey(card.remote.id) < 0) state.release();
      else this.cards.set(card.remote.id, state);
    }
    return state;
  }

  protected keyOf(row: Remote): string {
    return row.id;
  }

  protected rowOf(card: RemoteUIProps): Remote {
    return card.remote;
  }

  /**
   * A remote belongs to this tab only while its model equals the one the grid was made for.
   */
  protected belongs(row: Remote): boolean {
    return row.model === this.type;
  }

  protected readRow(id: string): Promise<Remote | null> {
    return this.db().remoteDao.getRemote(id);
  }

  protected makeTile(row: Remote, index: number): RemoteUIProps {
    return { remote: row, index };
  }

  /**
   * Makes the state ahead of the first drawing. It is stored only if the grid already lists the
   * card's key by now; otherwise the next drawing makes it.
   */
  protected override tileAdded(card: RemoteUIProps): void {
    this.cardState(card);
  }

  protected override tileRemoved(card: RemoteUIProps): void {
    this.cards.get(card.remote.id)?.release();
    this.cards.delete(card.remote.id);
  }

  /**
   * The base goes first: once disposed is set, cardState stores nothing new, so the loop releases
   * every state that is left.
   */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.clock.close();
    for (const s of this.cards.values()) s.release();
    this.cards.clear();
  }
}

/**
 * Online state of a remote's infra-red device, read anew each time the grid is drawn (`drawn`
 * changes with every drawing of the grid).
 */
export function OnlineIndicator({ remoteId, db, drawn }: { remoteId: string; db?: () => AppDatabase; drawn?: unknown }) {
  // Undefined means not read yet, null means that the read failed or the remote or its device has
  // no row. A new read does not reset the value, so the old icon stays until the answer comes.
  const [online, setOnline] = useState<boolean | null | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect. Cleanup clears it, so a slow answer to an earlier read
    // cannot overwrite a later one or reach a card that is gone.
    let live = true;
    // Reads the remote's row first, because irID names the device to look up. Being async, it also
    // turns a throw from dbOf() into a rejection, which ends as null.
    const read = async (): Promise<boolean | null> => {
      const dbOf = db ?? database;
      const remote = await dbOf().remoteDao.getRemote(remoteId);
      if (!remote) return null;
      const device = await dbOf().deviceDao.getDevice(remote.irID);
      return device ? device.online : null;
    };
    read().then(
      (v) => live && setOnline(v),
      () => live && setOnline(null),
    );
    return () => {
      live = false;
    };
  }, [remoteId, db, drawn]);
  if (online === undefined) return <ActivityIndicator testID={`online-reading-${remoteId}`} size="small" color={colorOf(AllColors.themeMain)} />;
  if (online === null) return <AppImage testID={`online-error-${remoteId}`} name="icons/error" width={20} height={20} tint={colorOf(AllColors.themeRed)} />;
  return (
    <AppImage
      testID={`online-${online ? 'on' : 'off'}-${remoteId}`}
      name="icons/wifi"
      width={20}
      height={20}
      tint={colorOf(online ? AllColors.themeGreen : AllColors.themeRed)}
    />
  );
}

function RemoteUIImpl({ card, state, grid, drawn }: { card: RemoteUIProps; state: _RemoteUIState; grid: _RemoteGridViewState; drawn?: unknown }) {
  const revealed = useStream(state.revealed, false);
  const remote = card.remote;
  // The placeholder has the card's full height, so revealing moves nothing in the grid. The online
  // indicator is not mounted before that, so a hidden card reads no online state.
  if (!revealed) return <View testID={`remote-card-hidden-${remote.id}`} style={[styles.hidden, { height: state.height }]} />;
  const open = grid.deps.openRemote ?? ((p: RemoteWidgetParams) => nav.push(Routes.remote, p));
  return (
    <Pressable testID={`remote-card-${remote.id}`} accessibilityRole="button" onPress={() => open({ remote, isNew: false })} style={[styles.card, { height: state.height }]}>
      <View style={styles.column}>
        <View style={styles.gap8} />
        <View style={styles.indicator}>
          <OnlineIndicator remoteId={remote.id} db={grid.deps.db} drawn={drawn} />
        </View>
        <View style={styles.fill} />
        <AppText style={[styles.label, ownDirection(remote.label)]} numberOfLines={1} ellipsizeMode="tail" testID={`remote-label-${remote.id}`}>
          {remote.label}
        </AppText>
        <AppText style={styles.model}>{name(remote.model)}</AppText>
        <View style={styles.gap16} />
      </View>
      <View style={styles.picture}>
        <AppImage name={'images/' + getAssets(remote.model)[2]} width={48} height={48} />
      </View>
    </Pressable>
  );
}

/**
 * memo compares the props by identity: a redraw with the same children array skips the card, while
 * a new array arrives as drawn and lets it through.
 */
export const RemoteUI = memo(RemoteUIImpl);

export function RemoteGridView({ grid }: { grid: _RemoteGridViewState }) {
  // Until redraws has delivered a list, the grid's present children are shown.
  const children = useStream(grid.redraws, grid.children);
  const keyOf = useCallback((c: RemoteUIProps) => c.remote.id, []);
  const heightOf = useCallback(() => CARD_HEIGHT, []);
  // Every drawing of the grid draws its cards again, so that their online states are read anew.
  const renderItem = useCallback((c: RemoteUIProps) => <RemoteUI card={c} state={grid.cardState(c)} grid={grid} drawn={children} />, [grid, children]);
  return (
    <MasonryGrid
      testID={`remote-grid-${grid.type}`}
      items={children}
      keyOf={keyOf}
      heightOf={heightOf}
      renderItem={renderItem}
      columns={2}
      columnGap={4}
      rowGap={4}
      topMargin={8}
    />
  );
}

/** One tab: reads the model's rows once, then shows their grid. */
export class _RemoteTypePageState {
  /**
   * Does not reject when the read fails: the failure is logged and becomes an empty list, so the
   * tab then shows an empty grid.
   */
  readonly future: Promise<Remote[]>;
  readonly grid = new ValueStream<_RemoteGridViewState | null>(null);
  private closed = false;

  constructor(
    readonly model: string,
    private readonly deps: RemoteListDeps = {},
  ) {
    const db = deps.db ?? database;
    // db() or getModel may throw before there is a promise; the catch makes that a rejection, so
    // both kinds of failure go through the one handler below.
    let read: Promise<Remote[]>;
    try {
      read = db().remoteDao.getModel(model);
    } catch (e) {
      read = Promise.reject(e);
    }
    this.future = read.catch((e: unknown) => {
      log.warn(`the remotes of model ${model} could not be read`, e);
      return [] as Remote[];
    });
    void this.future.then((rows) => this.build(rows));
  }

  private build(rows: readonly Remote[]): void {
    // The tab can be closed while its rows are still being read; no grid is made then, since
    // close() has already run and would not dispose it.
    if (this.closed) return;
    const children: RemoteUIProps[] = [];
    rows.forEach((row, i) => {
      // A skipped empty entry leaves a gap in the indexes: for [a, null, b] the cards get 0 and 2,
      // so b is revealed after 520 ms, not 510.
      if (row) children.push({ remote: row, index: i });
    });
    const grid = new _RemoteGridViewState(this.model, children, this.deps);
    // The grid is started before it is published, so the page never draws one that is not running.
    grid.start();
    this.grid.push(grid);
  }

  /**
   * Takes the grid from the stream and disposes it before closing the stream; with no grid built
   * yet, closed alone keeps build from making one.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.grid.value?.dispose();
    this.grid.close();
  }
}

export function TypePage({ page }: { page: _RemoteTypePageState }) {
  const grid = useStream(page.grid, null);
  if (!grid) return <View style={styles.fill} testID={`remote-type-pending-${page.model}`} />;
  return <RemoteGridView grid={grid} />;
}

/**
 * label stretches over the column, whose other children keep their own width at its start, so
 * textAlign has the whole width to work in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { backgroundColor: colorOf(AllColors.themeGray) },
  card: {
    flexDirection: 'row',
    backgroundColor: colorOf(AllColors.deviceUIGray),
    borderRadius: 8,
    overflow: 'hidden',
  },
  column: { flex: 1, alignItems: 'flex-start', paddingHorizontal: 8 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  indicator: { marginHorizontal: 8 },
  label: { fontSize: 16, fontWeight: 'bold', color: colorOf(AllColors.themeTextBlack), alignSelf: 'stretch', textAlign: 'right' },
  model: { fontSize: 12, fontWeight: '100', color: colorOf(AllColors.themeTextBlack) },
  picture: { margin: 12, justifyContent: 'center' },
});
