// The homes page: every home of the user as an unfolding card with its device counts and
// members, gathered by visiting each home in turn; the plus button adds a home, a tap on a card
// renames it, a long press asks to delete it.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { goBack, nav } from '../../ui/navigation';
import { usePageState } from '../../ui/page_state';
import { useStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { Routes } from '../route_names';
import { SaldricHomeItem } from './home_item';
import { _HomeMainScreenState, type HomesBody } from './home_state';
import { HOMES_TITLE } from './texts';

export function HomeMainScreen() {
  // The state does the gathering and this component only draws what it publishes. The same object
  // also decides on deletion and carries it out, so the cards need no access to it beyond the
  // callbacks they are given.
  const state = usePageState(() => new _HomeMainScreenState());
  const body = useStream<HomesBody>(state.body, { kind: 'loading' });
  // The body shows one of three things: spinner, error text or list. The add button stands outside
  // that choice, so a home can be added even while loading or after a failure. Cards are keyed by
  // homeId, which keeps a card's unfolded state with its home when the list changes order. When
  // mayDelete refuses the figures, onDelete is undefined, and that is what turns the long press
  // off for the card.
  return (
    <View style={styles.page} testID="homes-page">
      <BackBar title={HOMES_TITLE} onBack={goBack} testID="homes-bar" />
      {body.kind === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator testID="homes-loading" color={colorOf(AllColors.themeRed)} />
        </View>
      ) : body.kind === 'failed' ? (
        <View style={styles.center}>
          <AppText testID="homes-error" style={styles.error}>
            {body.text}
          </AppText>
        </View>
      ) : (
        <ScrollView testID="homes-list" bounces contentContainerStyle={styles.list}>
          {body.homes.map(([home, figures]) => (
            <SaldricHomeItem
              key={home.homeId}
              home={home}
              figures={figures}
              onOpen={() => nav.push(Routes.homeEdit, { home: { homeId: home.homeId, label: home.label } })}
              onDelete={state.mayDelete(figures) ? () => state.deleteHome(home) : undefined}
            />
          ))}
        </ScrollView>
      )}
      <Pressable testID="homes-add" accessibilityRole="button" style={styles.fab} onPress={() => nav.push(Routes.homeInsert)}>
        <AppImage name="icons/plus" width={24} height={24} tint={colorOf(AllColors.themeTextBlack)} />
      </Pressable>
    </View>
  );
}

/**
 * The list's bottom padding of 72 equals the button's height of 56 plus its 16 offset from the
 * bottom, so the last card can be scrolled clear of the button; change them together. The button
 * comes after the list in the tree and is therefore drawn over it. Elevation gives its shadow on
 * Android, the shadow properties on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 18, textAlign: 'center' },
  list: { paddingHorizontal: 8, paddingBottom: 72 },
  fab: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorOf(AllColors.fabBackThemeNotMicro),
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
