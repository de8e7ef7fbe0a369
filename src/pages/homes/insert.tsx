// The new-home page: the name of the home to create, and the way into joining someone else's home
// by scanning its invitation code.
import { Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { DismissKeyboardArea } from '../../ui/keyboard_dismiss';
import { goBack, nav } from '../../ui/navigation';
import { usePageCloser } from '../../ui/page_closer';
import { usePageState } from '../../ui/page_state';
import { AppText } from '../../ui/text';
import { FONT_FAMILY } from '../../ui/theme';
import { HomeBar } from './home_bar';
import { _HomeInsertScreenState } from './insert_state';
import { CustomizedNameTextField } from './name_text_feild';
import { Routes } from '../route_names';
import { ADD_HOME_BY_QR, HOMES_TITLE, QR_JOIN_HINT } from './texts';

/**
 * The new-home form, which subscribes to nothing itself: it hands the state's streams to the bar
 * and the name field. The field and `save()` share `nameController`; a blank name pushes false on
 * `nameValidationStream` and sends nothing. A sent name keeps `checkIconStream` true until the
 * wait ends or the page is about to close, 1000 ms after the insert echo.
 */
export function HomeInsertScreen() {
  const close = usePageCloser();
  // `close` is for the state's own closing after an answer, while the back arrow calls `goBack`
  // directly. With no `dismissKeyboard` given, the name check falls back to `Keyboard.dismiss`.
  const state = usePageState(() => new _HomeInsertScreenState({ close }));
  return (
    <DismissKeyboardArea style={styles.page} testID="home-insert-page">
        <HomeBar title={HOMES_TITLE} onBack={goBack} onSave={() => state.save()} checkStream={state.checkIconStream} testID="home-insert-bar" />
        <View style={styles.body}>
          <CustomizedNameTextField controller={state.nameController} validationStream={state.nameValidationStream} testID="home-insert-name" />
          <View style={{ height: 8 }} />
          <View style={styles.divider} />
          <AppText style={styles.hint}>{QR_JOIN_HINT}</AppText>
          <View style={{ height: 8 }} />
          <Pressable testID="home-insert-qr" style={styles.qrCard} onPress={() => nav.push(Routes.homeJoinByQr)}>
            <AppImage name="images/Layer_1.svg" width={24} height={24} />
            <AppText style={styles.qrText}>{ADD_HOME_BY_QR}</AppText>
          </Pressable>
        </View>
    </DismissKeyboardArea>
  );
}

/**
 * `direction: 'rtl'` on the page is inherited, so the card's plain `row` starts at the right: the
 * icon comes first there, with the text 8 to its left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  divider: { height: 1, backgroundColor: colorOf(AllColors.themeGray), marginVertical: 8 },
  hint: { fontSize: 14, textAlign: 'right', writingDirection: 'rtl' },
  qrCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colorOf(AllColors.themeGray),
  },
  qrText: { fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 'bold' },
});
