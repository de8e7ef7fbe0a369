// The member QR page: the role to offer, and a dialog with the invitation code of the home for
// the chosen role, drawn once the signed-in user's row is in the mirror.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { database } from '../../core/db/globals';
import { Home } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { session } from '../../core/signed_in';
import { AppImage } from '../../ui/app_image';
import { showDialog } from '../../ui/dialog';
import { goBack } from '../../ui/navigation';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { FONT_FAMILY } from '../../ui/theme';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { RoleRows } from './add_member_invitation';
import type { HomeParams } from './edit';
import { ROLE_USER_VALUE } from './invitation_state';
import { invitationText } from './qr_state';
import { ACCESS_LEVEL, ADD_MEMBER, QR_CODE, QR_ROLE_QUESTION } from './texts';

/** The dialog's content: a spinner until the user's row is read, then the code. */
function QrCard({ role, homeId }: { role: number; homeId: string }) {
  // Null means no code yet and is what selects the spinner. Nothing sets it back to null, so if
  // role or homeId changed while mounted, the previous code would stay on screen until the new
  // read resolves.
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. If the dialog closes, or role changes while a read
    // is pending, the cleanup turns off that run's flag and its late result is dropped instead of
    // overwriting the newer one.
    let live = true;
    // The row serves only as a gate: its fields are not used, and the text is built from the role,
    // the home id and the signed-in user's id. An absent row or a rejected read sets nothing, so
    // the spinner stays; the rejection handler also keeps a failed read from becoming an unhandled
    // rejection.
    database()
      .userDao.getUser(session.userID)
      .then(
        (row) => live && row && setText(invitationText(role, homeId, session.userID)),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [role, homeId]);
  // Sizes are fractions of the window as it is at render: a 400 by 800 window gives a card of 360
  // by 320 and a code 200 wide. The card claims touches that start on it, so a tap on the code is
  // not taken as a press by a touchable around the card.
  const { width, height } = Dimensions.get('window');
  return (
    <View style={[styles.card, { width: width * 0.9, height: height * 0.4 }]} testID="member-qr-card" onStartShouldSetResponder={() => true}>
      {text === null ? (
        <ActivityIndicator testID="member-qr-loading" color={colorOf(AllColors.themeRed)} />
      ) : (
        <View testID="member-qr-code" style={styles.code}>
          <QRCode value={text} size={width * 0.5} quietZone={8} />
        </View>
      )}
    </View>
  );
}

export function HomeAddMemberByQrCode({ route }: { route?: { params?: HomeParams } }) {
  // Every step of the chain is optional, so the page still renders when it is opened without
  // params.
  const given = route?.params?.home ?? { homeId: '', label: '' };
  // The lazy initialiser builds the Home once per mount. Params that change later on the same
  // mounted page are therefore not picked up.
  const [home] = useState(() => new Home(given));
  // `_HomeAddMemberByQrCodeState.mode`: the role offered, the user role at start.
  const [modeStream] = useState(() => new ValueStream<number>(ROLE_USER_VALUE));
  // The subscription is what redraws RoleRows after a choice: onChoose pushes into modeStream, and
  // the new value comes back here as the selected mode.
  const mode = useStream(modeStream, ROLE_USER_VALUE);
  // The role is read from the stream when the dialog's content is built, not from the rendered
  // mode, so the code matches the latest choice. The fallback applies only to null or undefined; a
  // role of 0 would be passed on as it is.
  const open = () => showDialog(() => <QrCard role={modeStream.value ?? ROLE_USER_VALUE} homeId={home.homeId} />);
  return (
    <View style={styles.page} testID="member-qr-page">
      <BackBar title={ADD_MEMBER} onBack={goBack} testID="member-qr-bar" />
      <View style={styles.band}>
        <AppText style={styles.bandText}>{ACCESS_LEVEL}</AppText>
      </View>
      <View style={{ height: 16 }} />
      <View style={styles.body}>
        <AppText style={styles.question}>{QR_ROLE_QUESTION}</AppText>
        <View style={{ height: 16 }} />
        <RoleRows mode={mode} onChoose={(v) => modeStream.push(v)} testID="member-qr-role" />
        <View style={{ height: 56 }} />
        <Pressable testID="member-qr-show" onPress={open} style={styles.qrButton}>
          <AppImage name="images/Layer_1.svg" width={24} height={24} tint={colorOf(AllColors.themeRed)} />
          <AppText style={styles.qrText}>{QR_CODE}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The page's rtl direction is inherited by the rows inside it, so in qrButton the icon, being the
 * first child, sits to the right of its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: '#FFFFFF' },
  band: { height: 40, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: colorOf(AllColors.themeGray) },
  bandText: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 16, textAlign: 'right' },
  body: { paddingHorizontal: 16 },
  question: { fontSize: 16, textAlign: 'right', writingDirection: 'rtl' },
  qrButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  qrText: { color: colorOf(AllColors.themeRed), fontSize: 18, fontWeight: 'bold', fontFamily: FONT_FAMILY },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  code: { backgroundColor: '#FFFFFF' },
});
