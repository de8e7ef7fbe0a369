// The rename page of one home, with the home's member menu below the name: the member count, the
// members page, the member QR code and the invitation by phone number.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Home } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { DismissKeyboardArea } from '../../ui/keyboard_dismiss';
import { goBack, nav } from '../../ui/navigation';
import { usePageCloser } from '../../ui/page_closer';
import { usePageState } from '../../ui/page_state';
import { useStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { FONT_FAMILY } from '../../ui/theme';
import { Routes } from '../route_names';
import { HomeBar } from './home_bar';
import { _ContentState, _HomeEditScreenState, type MenuBody } from './insert_state';
import { CustomizedNameTextField } from './name_text_feild';
import { ADD_MEMBER_BY_INVITATION, ADD_MEMBER_BY_QR, HOMES_TITLE, MEMBER_COUNT_SUFFIX, MEMBERS, MEMBERS_STATE } from './texts';

/**
 * The route params carry plain id and label fields, not a Home instance. The rename and QR pages
 * each build their own Home from them, so a change to this shape has to be made in those pages and
 * in every push that passes it.
 */
export interface HomeParams {
  home: { homeId: string; label: string };
}

/** The member count text: a blank, the count in Latin digits and "نفر ". */
export function memberCountText(count: number): string {
  // The suffix is joined straight onto the digits, so a separator between them would have to come
  // from the constant itself. Template conversion ignores the locale: 12 stays "12", where
  // toLocaleString could give Persian digits.
  return ` ${count}${MEMBER_COUNT_SUFFIX}`;
}

/**
 * One row of the member menu. The flexible spacer after the text takes up the spare width and so
 * pushes the small trailing icon to the far edge, however long the text is.
 */
export function ContentItem(props: { onTap: () => void; text: string; icon: string; testID: string }) {
  return (
    <Pressable testID={props.testID} onPress={props.onTap} style={styles.item}>
      <View style={{ width: 16 }} />
      <AppImage name={props.icon} width={24} height={24} />
      <View style={{ width: 32 }} />
      <AppText style={styles.itemText}>{props.text}</AppText>
      <View style={{ flex: 1 }} />
      <AppImage name="images/Group 945.svg" width={16} height={16} />
      <View style={{ width: 16 }} />
    </Pressable>
  );
}

export function Content({ home }: { home: Home }) {
  // The menu has a state of its own, separate from the rename page's. Loading or failing to read
  // the members therefore affects only this part, and the name field above stays usable.
  const state = usePageState(() => new _ContentState(home));
  const body = useStream<MenuBody>(state.body, { kind: 'loading' });
  // The two early returns narrow the union: past them, body can only be the variant with users,
  // which is why body.users is read below without a check. A new kind added to MenuBody needs its
  // own branch here.
  if (body.kind === 'loading') return <ActivityIndicator testID="member-menu-loading" color={colorOf(AllColors.themeRed)} style={styles.center} />;
  if (body.kind === 'failed')
    return (
      <AppText testID="member-menu-error" style={styles.error}>
        {body.text}
      </AppText>
    );
  // A plain copy of the home's id and label as they are at this render, shared by the QR and
  // invitation routes. The members route is pushed without params, so it does not learn from here
  // which home was being edited.
  const params: HomeParams = { home: { homeId: home.homeId, label: home.label } };
  return (
    <View testID="member-menu">
      <View style={styles.countCard}>
        <AppText style={styles.bold}>{MEMBERS}</AppText>
        <AppText testID="member-count" style={styles.count}>
          {memberCountText(body.users.length)}
        </AppText>
      </View>
      <ContentItem testID="member-menu-members" text={MEMBERS_STATE} icon="images/persons.svg" onTap={() => nav.push(Routes.members)} />
      <View style={styles.divider} />
      <ContentItem testID="member-menu-qr" text={ADD_MEMBER_BY_QR} icon="images/Layer_1.svg" onTap={() => nav.push(Routes.homeMemberQr, params)} />
      <View style={styles.divider} />
      <ContentItem
        testID="member-menu-invite"
        text={ADD_MEMBER_BY_INVITATION}
        icon="images/Vector.svg"
        onTap={() => nav.push(Routes.homeInvite, params)}
      />
    </View>
  );
}

export function HomeEditScreen({ route }: { route?: { params?: HomeParams } }) {
  // The closer is obtained during render, as hooks must be, and handed to the state, which is a
  // plain object and cannot call hooks itself.
  const close = usePageCloser();
  const given = route?.params?.home ?? { homeId: '', label: '' };
  // One state object feeds the whole page: the bar gets its check stream, the name field its
  // controller and validation stream, and the menu its home. Passing a different Home to Content
  // would let the name being edited and the member menu refer to different homes.
  const state = usePageState(() => new _HomeEditScreenState(new Home(given), { close }));
  // The save handler is wrapped in an arrow function so that save runs with the state as its
  // receiver; passing state.save bare would lose it if it is an ordinary method.
  return (
    <DismissKeyboardArea style={styles.page} testID="home-edit-page">
        <HomeBar title={HOMES_TITLE} onBack={goBack} onSave={() => state.save()} checkStream={state.checkIconStream} testID="home-edit-bar" />
        <View style={styles.field}>
          <CustomizedNameTextField controller={state.nameController} validationStream={state.nameValidationStream} testID="home-edit-name" />
        </View>
        <View style={{ height: 16 }} />
        <Content home={state.home} />
    </DismissKeyboardArea>
  );
}

/**
 * With rtl direction and space-between, countCard places the members title at the right edge and
 * the count at the left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: '#FFFFFF' },
  field: { paddingHorizontal: 16 },
  center: { marginTop: 32 },
  error: { fontSize: 18, textAlign: 'center', marginTop: 32 },
  countCard: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: colorOf(AllColors.themeGray),
  },
  bold: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 16 },
  count: { color: colorOf(AllColors.themeRed), fontSize: 16 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  itemText: { fontSize: 16 },
  divider: { height: 1, backgroundColor: colorOf(AllColors.themeGray) },
});
