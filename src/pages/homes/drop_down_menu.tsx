// The home switcher of the app bars: names the current home and switches the mirror to another.
import { type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, type GestureResponderEvent, Pressable, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { CallbackManager, Events } from '../../core/callback_manager';
import { session } from '../../core/signed_in';
import { database } from '../../core/db/globals';
import type { Home } from '../../core/entities';
import { switchMirrorTo } from '../../core/home_changer';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { AppText } from '../../ui/text';
import { LASTING, showNotice, showOverlay } from '../../ui/overlay';
import { menuCard } from '../../ui/popup_menu';
import { nav } from '../../ui/navigation';
import { useStream, ValueStream } from '../../ui/stream';
import { Routes } from '../route_names';
import { MANAGE_HOMES, MEMBERS } from './texts';

/** A label of more than 10 characters is cut to its first 10 and "...". */
export function shortLabel(label: string): string {
  // Counted in characters, so that an emoji at the cut is kept whole or left out whole.
  const chars = Array.from(label);
  return chars.length > 10 ? chars.slice(0, 10).join('') + '...' : label;
}

export function okSnackBar(): void {
  showNotice('تعویض خانه با موفقیت انجام شد', { color: colorOf(AllColors.themGrayForText) });
}

export function errorSnackBar(): void {
  showNotice('در فرآیند تعویض خانه مشکلی به وجود آمده است', { color: colorOf(AllColors.themeRed), duration: LASTING });
}

/** A switch not started because another one runs. */
export const BUSY = 'busy' as const;

/**
 * Switches to the home with this id; true when the mirror now holds it, BUSY (and nothing done)
 * while another switch runs.
 */
export async function switchHome(homeId: string): Promise<boolean | typeof BUSY> {
  const started = switchMirrorTo(homeId, 'refuse');
  if (!started) return BUSY;
  try {
    await started;
    return true;
  } catch {
    return false;
  }
}

export type MenuChoice = { kind: 'home'; home: Home } | { kind: 'members' } | { kind: 'homes' };

/**
 * Carries out a choice of the menu. Homes are told apart by id, so two homes of one name can both
 * be chosen, and a home named "Members" or "Homes" switches like any other.
 */
export async function choose(
  choice: MenuChoice,
  onHomeChanged?: () => void,
  switcher: (id: string) => Promise<boolean | typeof BUSY> = switchHome,
): Promise<void> {
  if (choice.kind === 'members') return openPage(Routes.members);
  if (choice.kind === 'homes') return openPage(Routes.homes);
  if (choice.home.homeId === session.currentHomeId) return;
  let ok: boolean | typeof BUSY = false;
  try {
    ok = await switcher(choice.home.homeId);
  } catch {
    ok = false;
  }
  // A choice made while a switch runs is dropped: the running switch reports its own outcome.
  if (ok === BUSY) return;
  if (ok) {
    okSnackBar();
    session.currentHomeId = choice.home.homeId;
    onHomeChanged?.();
  } else {
    errorSnackBar();
  }
}

function openPage(route: string): void {
  nav.openIfBuilt(route);
}

function MenuRow({ label, current, onPress, divider, testID }: { label: string; current?: boolean; onPress(): void; divider?: boolean; testID: string }) {
  return (
    <Pressable testID={testID} onPress={onPress} style={[styles.item, divider ? styles.divider : null]}>
      <AppText numberOfLines={1} style={styles.itemText}>
        {label}
      </AppText>
      {current ? <AppImage name="icons/check" width={16} height={16} tint={colorOf(AllColors.themeRed)} /> : <View style={{ width: 16 }} />}
    </Pressable>
  );
}

function SwitcherMenu({ width, at, children }: { width: number; at: ValueStream<{ top: number; right: number }>; children: ReactNode }) {
  const place = useStream(at, at.value ?? { top: 80, right: 16 });
  return (
    <View style={[styles.menu, { width, top: place.top, right: place.right }]} testID="home-menu">
      {children}
    </View>
  );
}

export function DropDownMenu({ color, isMainPage, onHomeChanged }: { color: string; isMainPage: boolean; onHomeChanged?: () => void }) {
  // `_DropDownMenuState`: the homes read for the menu, and a counter that has them read again.
  const [homes, setHomes] = useState<Home[] | null | 'failed'>(null);
  const [generation, setGeneration] = useState(0);
  const anchor = useRef<View>(null);

  const navigation = useContext(NavigationContext);
  const readAgain = useCallback(() => setGeneration((g) => g + 1), []);

  // The Home rows are read when shown and again whenever they may have changed, not on every render.
  useEffect(() => {
    let live = true;
    database()
      .homeDao.getAllHomes()
      .then(
        (rows) => live && setHomes(rows),
        () => live && setHomes('failed'),
      );
    return () => {
      live = false;
    };
  }, [generation]);

  useEffect(() => {
    // A switch made by any switcher (another page's included) shows here too.
    const offSwitch = session.onHomeChanged(readAgain);
    // Every home event: a home added, renamed, deleted or joined, a new default, a new list.
    const homeCallback = () => readAgain();
    CallbackManager.addCallback(Events.HOME_ACTION, homeCallback);
    // Back on top: what changed while another page covered this one.
    const offFocus = navigation?.addListener('focus', readAgain);
    return () => {
      offSwitch();
      CallbackManager.clearCallback(homeCallback);
      offFocus?.();
    };
  }, [navigation, readAgain]);

  const openMenu = useCallback(
    (e?: GestureResponderEvent) => {
      if (!Array.isArray(homes)) return;
      const screenWidth = Dimensions.get('window').width;
      const width = screenWidth * 0.4;
      // Where the press says the switcher is; refined by measuring it where the platform can.
      const ne = e?.nativeEvent;
      const at = new ValueStream<{ top: number; right: number }>(
        ne ? { top: ne.pageY - ne.locationY, right: Math.max(0, screenWidth - (ne.pageX - ne.locationX) - 160) } : { top: 80, right: 16 },
      );
      const handle = showOverlay(
        () => (
          <SwitcherMenu width={width} at={at}>
            {homes.map((home) => (
              <MenuRow
                key={home.homeId}
                testID={`home-item-${home.homeId}`}
                label={shortLabel(home.label)}
                current={home.homeId === session.currentHomeId}
                onPress={() => {
                  handle.close();
                  void choose({ kind: 'home', home }, onHomeChanged).then(readAgain);
                }}
              />
            ))}
            <MenuRow testID="home-item-members" label={MEMBERS} divider onPress={() => (handle.close(), void choose({ kind: 'members' }))} />
            <MenuRow testID="home-item-homes" label={MANAGE_HOMES} onPress={() => (handle.close(), void choose({ kind: 'homes' }))} />
          </SwitcherMenu>
        ),
        { kind: 'menu' },
      );
      anchor.current?.measureInWindow?.((x, y, w) => {
        if (!handle.closed && Number.isFinite(x) && Number.isFinite(y)) at.push({ top: y, right: Math.max(0, screenWidth - x - w) });
      });
    },
    [homes, onHomeChanged, readAgain],
  );

  if (homes === null) return <ActivityIndicator size="small" color={color} testID="home-switcher-loading" />;
  if (homes === 'failed' || homes.length === 0) return <View style={styles.box} testID="home-switcher-empty" />;
  const current = homes.find((h) => h.homeId === session.currentHomeId);
  return (
    <Pressable ref={anchor} testID="home-switcher" onPress={openMenu} style={styles.box}>
      {isMainPage ? <AppImage name="icons/home" width={20} height={20} tint={color} /> : null}
      <View style={{ width: 4 }} />
      <AppText numberOfLines={1} style={[styles.label, { color, fontWeight: isMainPage ? '700' : '400' }]} testID="home-switcher-label">
        {current ? shortLabel(current.label) : ''}
      </AppText>
      <View style={{ width: 4 }} />
      <AppImage name="icons/arrow-down" width={16} height={16} tint={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 160, flexDirection: 'row', alignItems: 'center', direction: 'rtl', minHeight: 28 },
  label: { fontSize: 16, fontFamily: 'YekanBakh', flexShrink: 1 },
  // A flat card: the switcher's menu has no shadow.
  menu: {
    backgroundColor: menuCard.backgroundColor,
    borderWidth: menuCard.borderWidth,
    borderColor: menuCard.borderColor,
    position: 'absolute',
    borderRadius: 8,
    paddingVertical: 4,
    direction: 'rtl',
  },
  item: { height: 28, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  divider: { borderTopWidth: 1, borderTopColor: '#E0E0E0' },
  itemText: { fontSize: 14, textAlign: 'right', writingDirection: 'rtl', flex: 1 },
});
