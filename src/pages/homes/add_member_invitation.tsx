// The invitation page: a phone number and a role, sent to the support service for the home the
// page was opened from.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Home } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { DismissKeyboardArea } from '../../ui/keyboard_dismiss';
import { goBack } from '../../ui/navigation';
import { usePageState } from '../../ui/page_state';
import { useStream, type ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { FONT_FAMILY } from '../../ui/theme';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import type { HomeParams } from './edit';
import { eventItem } from './event_item';
import { _HomeAddMemberByInvitationState, ROLE_ADMIN_VALUE, ROLE_USER_VALUE } from './invitation_state';
import { ACCESS_LEVEL, ADD_MEMBER, ADMIN_SUBTITLE, PHONE_HINT, ROLE_ADMIN_NAME, ROLE_USER_NAME, SEND_REQUEST, USER_SUBTITLE } from './texts';

/**
 * Applied twice: as the input's own `maxLength` and again by the slice in `onChangeText`, so the
 * stream gets no longer text from this field even if the input lets one through.
 */
export const PHONE_MAX_LENGTH = 11;

/**
 * The text lives in `controller`, outside the field, where the page's state can read it; the field
 * itself keeps only whether to draw the red border.
 */
export function PhoneNumberTextFeild(props: { controller: ValueStream<string>; validationStream: ValueStream<boolean> }) {
  // `_PhoneNumberTextFeildState`: `isValid` and its subscription.
  const [isValid, setValid] = useState(true);
  const { controller, validationStream } = props;
  // The function `subscribe` returns serves as the effect's cleanup, so a field that unmounts or
  // is given another stream stops listening to the old one. Verdicts pushed from elsewhere reach
  // the border this way too.
  useEffect(() => validationStream.subscribe(setValid), [validationStream]);
  // The input is controlled: what it shows is the stream's value, so a keystroke stays visible
  // only because `onChangeText` pushes it back into `controller`.
  const text = useStream(controller, '');
  return (
    <TextInput
      testID="invite-phone"
      style={[styles.phone, isValid ? null : styles.invalid]}
      value={text}
      placeholder={PHONE_HINT}
      placeholderTextColor={colorOf(AllColors.themGrayForText)}
      keyboardType="phone-pad"
      maxLength={PHONE_MAX_LENGTH}
      onChangeText={(typed) => {
        // Thirteen pasted characters keep their first eleven. Spaces count towards the limit,
        // since the trim below serves just the blank test and the pushed text stays untrimmed.
        const cut = typed.slice(0, PHONE_MAX_LENGTH);
        controller.push(cut);
        // A blank field turns red through the local flag alone, and nothing is pushed to the
        // validation stream. The first non-blank text after that pushes true, and the subscription
        // above clears the border. While the field is already valid, typing pushes no verdict,
        // which spares the stream one event per keystroke.
        if (cut.trim() === '') setValid(false);
        else if (!isValid) validationStream.push(true);
      }}
    />
  );
}

/** The two role rows shared with the member QR page. */
export function RoleRows(props: { mode: number; onChoose: (value: number) => void; testID: string }) {
  // `eventItem` is called as a plain function rather than used as a tag, so it is no component of
  // its own to React, and a hook inside it would count as a hook of RoleRows. The rows hold no
  // choice themselves: `mode` goes to both as `groupValue`, and a new choice leaves through
  // `onChoose`.
  return (
    <View>
      {eventItem({
        groupValue: props.mode,
        title: ROLE_ADMIN_NAME,
        subtitle: ADMIN_SUBTITLE,
        value: ROLE_ADMIN_VALUE,
        onChanged: props.onChoose,
        // A tap on the row names its role itself, so it ends in the same `onChoose` call as
        // `onChanged`; the user row below does likewise with its own value.
        onTap: () => props.onChoose(ROLE_ADMIN_VALUE),
        testID: `${props.testID}-admin`,
      })}
      <View style={styles.divider} />
      {eventItem({
        groupValue: props.mode,
        title: ROLE_USER_NAME,
        subtitle: USER_SUBTITLE,
        value: ROLE_USER_VALUE,
        onChanged: props.onChoose,
        onTap: () => props.onChoose(ROLE_USER_VALUE),
        testID: `${props.testID}-user`,
      })}
    </View>
  );
}

export function HomeAddMemberByInvitation({ route }: { route?: { params?: HomeParams } }) {
  // With the route, its params or the home absent, a home with empty fields stands in, so `new
  // Home` still gets an object and the page can draw.
  const given = route?.params?.home ?? { homeId: '', label: '' };
  const state = usePageState(() => new _HomeAddMemberByInvitationState(new Home(given)));
  const mode = useStream(state.mode, 1);
  // `sending` only swaps the button's label for the spinner. The press handler drops the promise
  // of `send()` with `void`, so progress reaches the page through this stream and not through the
  // call's result.
  const sending = useStream(state.sending, false);
  // A chosen role goes to `state.chooseRole`, while the rows draw the value of `state.mode`; the
  // mark therefore moves once that stream carries the new role, not at the tap itself.
  return (
    <DismissKeyboardArea style={styles.page} testID="invite-page">
        <BackBar title={ADD_MEMBER} onBack={goBack} testID="invite-bar" />
        <View style={styles.field}>
          <PhoneNumberTextFeild controller={state.nameController} validationStream={state.phoneNumberValidationStream} />
        </View>
        <View style={{ height: 16 }} />
        <View style={styles.band}>
          <AppText style={styles.bandText}>{ACCESS_LEVEL}</AppText>
        </View>
        <View style={{ height: 16 }} />
        <View style={styles.field}>
          <RoleRows mode={mode} onChoose={(v) => state.chooseRole(v)} testID="invite-role" />
        </View>
        <Pressable testID="invite-send" accessibilityRole="button" style={styles.send} onPress={() => void state.send()}>
          {sending ? <ActivityIndicator color="#FFFFFF" /> : <AppText style={styles.sendText}>{SEND_REQUEST}</AppText>}
        </Pressable>
    </DismissKeyboardArea>
  );
}

/**
 * `phone` carries a transparent 1 px border so that `invalid` has only to colour it; adding the
 * border on error would shift the text. `send` is positioned absolutely, 8 px from the bottom of
 * the page and 24 px from each side, so the rows above do not move it: on a page 360 px wide the
 * button is 312 px.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: '#FFFFFF' },
  field: { paddingHorizontal: 16 },
  phone: {
    backgroundColor: colorOf(AllColors.themeGray),
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'transparent',
    padding: 16,
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    color: colorOf(AllColors.themGrayForText),
    textAlign: 'right',
  },
  invalid: { borderColor: colorOf(AllColors.themeRed) },
  band: { height: 40, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: colorOf(AllColors.themeGray) },
  bandText: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 16, textAlign: 'right' },
  divider: { height: 1, backgroundColor: colorOf(AllColors.themeGray) },
  send: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 8,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorOf(AllColors.themeRed),
  },
  sendText: { color: '#FFFFFF', fontFamily: FONT_FAMILY, fontSize: 16 },
});
