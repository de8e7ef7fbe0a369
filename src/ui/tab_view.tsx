// The tabbed page frame of the devices page, the remotes list and the other tabbed lists: a flat app bar with the back
// button, the title and the home switcher; under it a grey bar of scrollable tabs whose selected
// label sits on a red box; and the tab pages, changed by the tab bar or by a sideways swipe.
// A page is built when its tab is first shown and then stays (hidden) while another tab is.
import { type ReactNode, useMemo } from 'react';
import { PanResponder, Pressable, ScrollView, type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AllColors, colorOf } from '../core/palette';
import { AppImage } from './app_image';
import { goBack } from './navigation';
import { ValueStream, useStream } from './stream';
import { AppText } from './text';
import { APP_BAR_HEIGHT } from './theme';

/** A horizontal drag of this many pixels, mostly sideways, changes the tab. */
export const SWIPE_DISTANCE = 60;

/**
 * The selected tab of one set of tabs. A new set (another length or another generation) gets a
 * new controller, which starts on the first tab.
 */
export class TabController {
  readonly index = new ValueStream<number>(0);
  private readonly shown = new Set<number>([0]);

  constructor(readonly length: number) {}

  get selected(): number {
    return this.index.value ?? 0;
  }

  /** Whether the tab was selected at least once (its page is built and kept). */
  wasShown(i: number): boolean {
    return this.shown.has(i);
  }

  select(i: number): void {
    if (this.length === 0) return;
    const next = Math.min(this.length - 1, Math.max(0, i));
    this.shown.add(next);
    if (next !== this.selected) this.index.push(next);
  }

  /** The next tab (further left in right-to-left order). */
  next(): void {
    this.select(this.selected + 1);
  }

  previous(): void {
    this.select(this.selected - 1);
  }

  dispose(): void {
    this.index.close();
  }
}

export interface PageTabViewProps {
  /** The title beside the back button. */
  title: string;
  /** The gap between the title and the home switcher, as a share of the screen width. */
  titleGap: number;
  /** The tab labels, in order. */
  tabs: readonly string[];
  /** One key per tab: a page keeps its place under its key. */
  tabKeys: readonly string[];
  /** A new value (a reload of the list) builds every tab anew, starting on the first. */
  generation: number;
  renderPage(index: number): ReactNode;
  /** The home switcher at the end of the app bar (the page gives it: this frame knows no page). */
  homeSwitcher?: ReactNode;
  /** An action button at the end of the app bar. */
  action?: ReactNode;
  /** Shown in the tab strip after the tabs (an add button). */
  tabBarEnd?: ReactNode;
  /** The box under the selected tab's label (0xAARRGGBB); the theme's red unless given. */
  selectedTabColor?: number;
  /** The tab strip's own height; it fills the bar's box unless given. */
  tabStripHeight?: number;
  /** Shown above the pages (a floating button). */
  children?: ReactNode;
  testID?: string;
}

function AppBar({ title, titleGap, homeSwitcher, action }: { title: string; titleGap: number; homeSwitcher?: ReactNode; action?: ReactNode }) {
  const screen = useWindowDimensions();
  return (
    <View style={styles.appBar}>
      <Pressable testID="back-button" onPress={goBack} hitSlop={8} style={styles.back} android_ripple={{ radius: 18, borderless: true }} accessibilityRole="button">
        <AppImage name="images/backIcon.svg" width={24} height={24} />
      </Pressable>
      <View style={styles.titleRow}>
        <AppText style={styles.title}>{title}</AppText>
        <View style={{ width: screen.width * titleGap }} />
        {homeSwitcher}
      </View>
      {action}
    </View>
  );
}

interface TabBarProps {
  tabs: readonly string[];
  controller: TabController;
  end?: ReactNode;
  selectedColor?: number;
  stripHeight?: number;
}

function TabBar({ tabs, controller, end, selectedColor, stripHeight }: TabBarProps) {
  const selected = useStream(controller.index, 0);
  const onColor = selectedColor === undefined ? null : { backgroundColor: colorOf(selectedColor) };
  return (
    <View style={styles.tabBarBox}>
      <View style={[styles.tabBar, stripHeight === undefined ? null : { height: stripHeight, justifyContent: 'center' }]}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow} testID="tab-bar">
          {tabs.map((label, i) => {
            const on = i === selected;
            return (
              <Pressable
                key={i}
                testID={`tab-${i}`}
                role="tab"
                aria-selected={on}
                onPress={() => controller.select(i)}
                style={[styles.tab, on ? styles.tabOn : null, on ? onColor : null]}
              >
                <AppText style={[styles.tabLabel, { color: colorOf(on ? AllColors.themeTextWhite : AllColors.themeTextBlack) }]}>{label}</AppText>
              </Pressable>
            );
          })}
          {end}
        </ScrollView>
      </View>
    </View>
  );
}

/** A sideways drag, mostly horizontal, of more than `SWIPE_DISTANCE` pixels changes the controller's tab. */
export function useTabSwipe(controller: TabController) {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          // Right to left: the next tab lies to the left, so a drag to the right brings it in.
          if (g.dx > SWIPE_DISTANCE) controller.next();
          else if (g.dx < -SWIPE_DISTANCE) controller.previous();
        },
        onPanResponderTerminationRequest: () => true,
      }),
    [controller],
  );
}

export interface TabPagerProps {
  controller: TabController;
  /** One key per tab: a page keeps its place under its key. */
  pageKeys: readonly string[];
  renderPage(index: number): ReactNode;
  /**
   * Whether a page shown once stays (hidden) while another tab is shown; otherwise only the
   * selected tab's page is built, and a tab that comes back builds its page anew.
   */
  keepShown: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The pages of a set of tabs, changed by the controller or by a sideways swipe. */
export function TabPager({ controller, pageKeys, renderPage, keepShown, style, testID }: TabPagerProps) {
  const selected = useStream(controller.index, 0);
  const swipe = useTabSwipe(controller);
  return (
    <View style={style ?? styles.body} {...swipe.panHandlers} testID={testID}>
      {keepShown
        ? pageKeys.map((k, i) =>
            i === selected || controller.wasShown(i) ? (
              <View key={k} style={[styles.page, i === selected ? null : styles.hidden]} testID={`tab-page-${i}`}>
                {renderPage(i)}
              </View>
            ) : null,
          )
        : selected < pageKeys.length
          ? renderPage(selected)
          : null}
    </View>
  );
}

export function PageTabView(props: PageTabViewProps) {
  const insets = useSafeAreaInsets();
  const { tabs, generation } = props;
  // Made for the current tabs each time the set changes; the old one goes with its set.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const controller = useMemo(() => new TabController(tabs.length), [generation, tabs.length]);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={props.testID}>
      <AppBar title={props.title} titleGap={props.titleGap} homeSwitcher={props.homeSwitcher} action={props.action} />
      <TabBar tabs={tabs} controller={controller} end={props.tabBarEnd} selectedColor={props.selectedTabColor} stripHeight={props.tabStripHeight} />
      <View style={[styles.fill, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}>
        <TabPager key={generation} controller={controller} pageKeys={props.tabKeys} renderPage={props.renderPage} keepShown testID="tab-pages" />
      </View>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  fill: { flex: 1 },
  appBar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 20, color: colorOf(AllColors.themeTextBlack), fontFamily: 'YekanBakh' },
  tabBarBox: { height: 56, justifyContent: 'center', alignItems: 'flex-start' },
  tabBar: {
    alignSelf: 'stretch',
    marginHorizontal: 8,
    backgroundColor: colorOf(AllColors.themeGray),
    borderRadius: 5,
    overflow: 'hidden',
  },
  tabRow: { flexDirection: 'row', alignItems: 'center', padding: 4 },
  tab: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 5 },
  tabOn: { backgroundColor: colorOf(AllColors.themeRed) },
  tabLabel: { fontSize: 14 },
  body: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
