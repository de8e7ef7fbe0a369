// The profile page: the user's menu. The picture and the two name lines at the top, then seven
// rows: profile details, password change, devices, homes, voice commands, support and sign-out.
// Rows of pages that are not built yet do nothing. The main page opens it from its user button.
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CallbackManager, Events, type EventCallback } from '../../../core/callback_manager';
import { database } from '../../../core/db/globals';
import type { User } from '../../../core/entities';
import { AllColors, colorOf } from '../../../core/palette';
import { pictureChanged } from './picture';
import { session } from '../../../core/signed_in';
import { profileImageUrl } from '../../../services/profile_api';
import { AppImage } from '../../../ui/app_image';
import { goBack, nav } from '../../../ui/navigation';
import { showOverlay, type OverlayHandle } from '../../../ui/overlay';
import { AppText } from '../../../ui/text';
import { BackBar } from '../../../ui/widgets/stateless_widgets';
import { Routes } from '../../route_names';
import { logout } from './sign_out';
import {
  CANCEL,
  CHANGE_PASSWORD,
  EDIT_PROFILE,
  LOADING,
  MANAGE_DEVICES,
  MANAGE_HOMES,
  SIGN_OUT,
  SIGN_OUT_QUESTION,
  SIGN_OUT_ROW,
  SUPPORT,
  VERSION_TEXT,
  VOICE_COMMANDS,
} from './texts';

/** One menu row. */
export interface Item {
  /** File name of the row's picture under "images/". */
  icon: string;
  title: string;
  onTap: () => void;
}

/** Opens a page that is built; the route of a page not built yet is not registered, and the row does nothing. */
export function openRoute(route: string): boolean {
  return nav.openIfBuilt(route);
}

/** The seven rows, top to bottom. */
export function profileItems(openSignOut: () => void): Item[] {
  return [
    { icon: 'Frame 782.svg', title: EDIT_PROFILE, onTap: () => openRoute(Routes.profileDetails) },
    { icon: 'key.svg', title: CHANGE_PASSWORD, onTap: () => openRoute(Routes.passwordChange) },
    { icon: 'Frame 784.svg', title: MANAGE_DEVICES, onTap: () => openRoute(Routes.devices) },
    { icon: 'people.svg', title: MANAGE_HOMES, onTap: () => openRoute(Routes.homes) },
    { icon: 'Frame 2.svg', title: VOICE_COMMANDS, onTap: () => openRoute(Routes.voice) },
    { icon: 'Frame 1.svg', title: SUPPORT, onTap: () => openRoute(Routes.support) },
    { icon: 'Frame 708.svg', title: SIGN_OUT_ROW, onTap: openSignOut },
  ];
}

/**
 * The signed-in user's row, read on every drawing: once on set-up and again on every
 * "USER_REFRESH_ACTION", whatever its payload. Undefined while a read runs; null without a row.
 */
function useUserRow(): User | null | undefined {
  const [row, setRow] = useState<User | null | undefined>(undefined);
  const [drawing, setDrawing] = useState(0);
  useEffect(() => {
    const redraw: EventCallback = () => {
      setRow(undefined);
      setDrawing((d) => d + 1);
    };
    CallbackManager.addCallback(Events.USER_REFRESH_ACTION, redraw);
    return () => CallbackManager.clearCallback(redraw);
  }, []);
  useEffect(() => {
    let live = true;
    Promise.resolve()
      .then(() => database().userDao.getUser(session.userID))
      .then(
        (user) => live && setRow(user),
        () => live && setRow(null),
      );
    return () => {
      live = false;
    };
  }, [drawing]);
  return row;
}

/** The user's name and family name. */
export function Username() {
  const row = useUserRow();
  return (
    <AppText testID="profile-username" style={[styles.nameLine, { color: colorOf(AllColors.themeMain) }]}>
      {row === undefined ? LOADING : row ? `${row.name} ${row.last}` : ''}
    </AppText>
  );
}

/** The user name under the name. */
export function Name() {
  const row = useUserRow();
  return (
    <AppText
      testID="profile-name"
      style={[styles.nameLine, { color: colorOf(row === undefined ? AllColors.themeMain : AllColors.themGrayForText) }]}
    >
      {row === undefined ? LOADING : row ? row.userName : ''}
    </AppText>
  );
}

/** The picture of the main API, through the ordinary image cache; a plain circle without one. */
function ProfilePicture() {
  const [failed, setFailed] = useState(false);
  // A picture uploaded meanwhile (on the details page above this one) is fetched again.
  const [version, setVersion] = useState(0);
  useEffect(
    () =>
      pictureChanged.subscribe(() => {
        setFailed(false);
        setVersion((v) => v + 1);
      }),
    [],
  );
  const uri = profileImageUrl(session.userID);
  return (
    <View style={styles.picture} testID="profile-picture">
      {failed ? null : (
        <Image key={version} source={{ uri }} style={styles.pictureImage} onError={() => setFailed(true)} testID="profile-picture-image" />
      )}
    </View>
  );
}

function ItemRow({ item, index }: { item: Item; index: number }) {
  return (
    <Pressable testID={`profile-row-${index}`} accessibilityRole="button" onPress={item.onTap} style={styles.item}>
      <AppImage name={`images/${item.icon}`} width={30} height={30} />
      <View style={styles.itemGap} />
      <AppText style={styles.itemTitle}>{item.title}</AppText>
    </Pressable>
  );
}

/** What the sign-out dialog's buttons do; the page's by default. */
export interface SignOutDialogDeps {
  logout(): Promise<boolean>;
}

/** The sign-out dialog: "لغو" closes it, "خروج" signs out (once, however often it is tapped). */
export function showSignOutDialog(deps: SignOutDialogDeps = { logout: () => logout() }): OverlayHandle {
  let running = false;
  const signOut = (handle: OverlayHandle) => {
    if (running) return;
    running = true;
    void deps.logout().then((done) => {
      // Done: the whole stack, this dialog's page included, has made way for the sign-in page.
      // Not done: the user is back on the profile page and may try again.
      handle.close();
      if (!done) running = false;
    });
  };
  return showOverlay(
    (handle) => (
      <View style={styles.dialogCenter} pointerEvents="box-none">
        <View style={styles.dialog} testID="sign-out-dialog" onStartShouldSetResponder={() => true}>
          <AppImage name="images/Group 777.svg" width={72} height={72} />
          <AppText style={styles.dialogTitle}>{SIGN_OUT_QUESTION}</AppText>
          <View style={styles.dialogActions}>
            <Pressable testID="sign-out-cancel" accessibilityRole="button" onPress={() => handle.close()} style={styles.dialogButton}>
              <AppText style={styles.dialogButtonText}>{CANCEL}</AppText>
            </Pressable>
            <Pressable testID="sign-out-confirm" accessibilityRole="button" onPress={() => signOut(handle)} style={styles.dialogButton}>
              <AppText style={styles.dialogButtonText}>{SIGN_OUT}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    ),
    { kind: 'dialog' },
  );
}

export function FirstPage() {
  const insets = useSafeAreaInsets();
  const items = profileItems(() => showSignOutDialog());
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="profile-page">
      <BackBar title="" onBack={goBack} testID="profile-back-bar" />
      <View style={styles.top}>
        <ProfilePicture />
        <View style={styles.names}>
          <Username />
          <Name />
        </View>
      </View>
      <View style={styles.rest}>
        <View style={styles.card}>
          {items.map((item, i) => (
            <View key={item.title} style={styles.rowSlot}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <ItemRow item={item} index={i} />
            </View>
          ))}
        </View>
        <View style={styles.blank} />
      </View>
      <AppText style={styles.version}>{VERSION_TEXT}</AppText>
    </View>
  );
}

const PICTURE_RADIUS = 48;

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  top: { alignItems: 'center' },
  picture: {
    width: PICTURE_RADIUS * 2,
    height: PICTURE_RADIUS * 2,
    borderRadius: PICTURE_RADIUS,
    backgroundColor: colorOf(AllColors.themeMain),
    overflow: 'hidden',
  },
  pictureImage: { width: '100%', height: '100%' },
  names: { marginTop: 8, alignItems: 'center' },
  nameLine: { fontWeight: 'bold', textAlign: 'center', fontFamily: 'yekanBakh' },
  rest: { flex: 1 },
  card: {
    flex: 6,
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: 15,
    backgroundColor: colorOf(AllColors.whiteBackgroundTheme),
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  blank: { flex: 1 },
  rowSlot: { flex: 1 },
  divider: { height: 2, marginHorizontal: 16, backgroundColor: colorOf(AllColors.themeGray) },
  item: { flex: 1, margin: 4, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  itemGap: { width: 16 },
  itemTitle: { fontWeight: 'bold', color: colorOf(AllColors.themeTextBlack), fontFamily: 'yekanBakh' },
  version: { textAlign: 'center', marginTop: 16, marginBottom: 8 },
  dialogCenter: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: {
    direction: 'rtl',
    backgroundColor: colorOf(AllColors.whiteBackgroundTheme),
    borderRadius: 28,
    padding: 24,
    minWidth: 280,
    alignItems: 'center',
  },
  dialogTitle: { marginTop: 16, marginBottom: 16, fontSize: 16, textAlign: 'right', writingDirection: 'rtl' },
  dialogActions: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 8 },
  dialogButtonText: { color: colorOf(AllColors.themeTextBlack), fontSize: 15 },
});
