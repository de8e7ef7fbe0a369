// The bottom row of both control sheets: the firmware-update button, which asks the server to
// update the device and shows how that request fares, and the modem card, whose dialog changes
// the Wi-Fi network (name and password) the device joins.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { CallbackManager, Events, type EventCallback } from '../../../core/callback_manager';
import { Connection } from '../../../core/connection';
import type { Device } from '../../../core/entities';
import { AllColors, colorOf } from '../../../core/palette';
import { changeModem, updateFirmware } from '../../../core/commands/devices';
import { AppImage } from '../../../ui/app_image';
import { DialogFrame, showDialog } from '../../../ui/dialog';
import { useSheetScope } from '../../../ui/sheet';
import { ValueStream, useStream } from '../../../ui/stream';
import { AppText } from '../../../ui/text';
import { textStyles } from './sheet_text';
import { useOwned } from './owned';
import { passwordAcceptable, ssidAcceptable } from './modem_fields';
import { noBrowserOutline } from '../../../ui/field_focus';

// ---- firmware update ----

export enum OTAState {
  idle,
  waite,
  done,
  error,
}

/** How long the result faces stay before the button is ready again. */
export const OTA_DONE_MS = 1000;
export const OTA_ERROR_MS = 3000;
/** The answer's registration is removed this long after it came (never inside its own call). */
export const OTA_REMOVE_MS = 100;

type Timer = ReturnType<typeof setTimeout>;

function Card(props: { children: ReactNode; onPress?: () => void; testID: string; busy?: boolean }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ busy: props.busy ?? false, disabled: !props.onPress }}
      onPress={props.onPress}
      style={styles.card}
    >
      {props.children}
    </Pressable>
  );
}

export function OTAButton(props: { device: Device }) {
  const [state, setState] = useState<OTAState>(OTAState.idle);
  const mounted = useRef(true);
  const timers = useRef(new Set<Timer>());
  const registered = useRef<EventCallback | null>(null);

  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(t);
  };

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      // Gone from the screen: no registration and no timer outlives the button.
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
      if (registered.current) CallbackManager.clearCallback(registered.current);
      registered.current = null;
    };
  }, []);

  useEffect(() => {
    if (state === OTAState.done) later(() => setState(OTAState.idle), OTA_DONE_MS);
    if (state === OTAState.error) later(() => setState(OTAState.idle), OTA_ERROR_MS);
  }, [state]);

  const start = () => {
    setState(OTAState.waite);
    const answer: EventCallback = (_name, payload) => {
      if (mounted.current) setState(payload === true ? OTAState.done : OTAState.error);
      const t = setTimeout(() => {
        timers.current.delete(t);
        CallbackManager.clearCallback(answer);
        if (registered.current === answer) registered.current = null;
      }, OTA_REMOVE_MS);
      timers.current.add(t);
    };
    registered.current = answer;
    CallbackManager.addCallback(Events.UPDATE_ACTION, answer);
    Connection.instance.send(updateFirmware(props.device.token));
  };

  switch (state) {
    case OTAState.idle:
      return (
        <Card testID="ota-button" onPress={start}>
          <AppImage name="images/icons/change_modem_icon.svg" width={24} height={24} />
          <AppText style={styles.cardText}>به روزرسانی</AppText>
        </Card>
      );
    case OTAState.waite:
      return (
        <Card testID="ota-button" busy>
          <ActivityIndicator size="small" color={colorOf(AllColors.themeMain)} />
          <AppText style={styles.cardText}>درحال به روزرسانی</AppText>
        </Card>
      );
    case OTAState.done:
      return (
        <Card testID="ota-button">
          <AppImage name="icons/check-circle" width={16} height={16} tint={colorOf(AllColors.themeGreen)} />
          <AppText style={styles.cardText}>به روزرسانی انجام شد</AppText>
        </Card>
      );
    case OTAState.error:
      return (
        <Card testID="ota-button">
          <AppImage name="icons/error" width={16} height={16} tint={colorOf(AllColors.themeRed)} />
          <AppText style={styles.cardText}>به روزرسانی با خطا مواجه شد</AppText>
        </Card>
      );
  }
}

// ---- modem change ----

/**
 * The modem dialog's text controllers and their flags (true while the entry is acceptable), owned
 * by the card while its sheet is open.
 */
export class ModemForm {
  readonly ssid: ValueStream<string>;
  readonly password: ValueStream<string>;
  readonly ssidError = new ValueStream<boolean>(true);
  readonly passwordError = new ValueStream<boolean>(true);

  constructor(device: Device) {
    this.ssid = new ValueStream<string>(device.ssid);
    this.password = new ValueStream<string>(device.password);
  }

  /** Back to the row's values, both flags acceptable (each opening of the dialog). */
  reset(device: Device): void {
    this.ssid.push(device.ssid);
    this.password.push(device.password);
    this.ssidError.push(true);
    this.passwordError.push(true);
  }

  setSsid(text: string): void {
    this.ssid.push(text);
    this.ssidError.push(ssidAcceptable(text));
  }

  setPassword(text: string): void {
    this.password.push(text);
    this.passwordError.push(passwordAcceptable(text));
  }

  /**
   * Queues the modem change with the texts as they stand. An empty network name or a password
   * of 1 to 7 characters would take the device off its network: such entries are marked and
   * nothing is sent.
   */
  send(): boolean {
    const ssid = this.ssid.value ?? '';
    const password = this.password.value ?? '';
    const ssidOk = ssidAcceptable(ssid);
    const passwordOk = passwordAcceptable(password);
    this.ssidError.push(ssidOk);
    this.passwordError.push(passwordOk);
    if (!ssidOk || !passwordOk) return false;
    Connection.instance.send(changeModem(ssid, password));
    return true;
  }

  close(): void {
    for (const s of [this.ssid, this.password, this.ssidError, this.passwordError]) s.close();
  }
}

export interface ModemChangeProps {
  device: Device;
  /** The dialog's action button. */
  actionLabel?: string;
}

/** The modem card: opens the dialog with the row's network name and password. */
export function ModemChange(props: ModemChangeProps) {
  const scope = useSheetScope();
  const form = useOwned(() => new ModemForm(props.device));
  const open = () => {
    const f = form;
    if (f.ssid.isClosed) return;
    // Edits of an earlier opening are dropped.
    f.reset(props.device);
    showDialog(
      () => (
        <DialogFrame
          testID="modem-dialog"
          icon={<AppImage name="images/Group 777.svg" width={48} height={48} />}
          title={<AppText style={[textStyles.titleMedium, styles.modemTitle]}>مشخصات مودم مورد نظر را وارد کنید</AppText>}
          actions={
            <Pressable testID="modem-send" onPress={() => f.send()} style={styles.action}>
              <AppText style={textStyles.labelLarge}>{props.actionLabel ?? 'تایید'}</AppText>
            </Pressable>
          }
        >
          <ModelDialog device={props.device} form={f} />
        </DialogFrame>
      ),
      { scope, dismissible: true },
    );
  };
  return (
    <Card testID="modem-button" onPress={open}>
      <AppImage name="images/icons/report_icon.svg" width={24} height={24} />
      <AppText style={styles.cardText}>تغییر مودم</AppText>
    </Card>
  );
}

/** The dialog's two fields: the network name and its password, each marked red while unacceptable. */
export function ModelDialog(props: { device: Device; form: ModemForm }) {
  const { form } = props;
  const ssid = useStream(form.ssid, props.device.ssid);
  const password = useStream(form.password, props.device.password);
  const ssidOk = useStream(form.ssidError, true);
  const passwordOk = useStream(form.passwordError, true);
  return (
    <View style={styles.fields}>
      <TextInput
        testID="modem-ssid"
        placeholder="SSID"
        value={ssid}
        onChangeText={(t) => form.setSsid(t)}
        style={[styles.field, ssidOk ? null : styles.fieldError]}
      />
      <TextInput
        testID="modem-password"
        placeholder="رمز مودم"
        value={password}
        secureTextEntry
        autoCorrect={false}
        autoCapitalize="none"
        onChangeText={(t) => form.setPassword(t)}
        style={[styles.field, passwordOk ? null : styles.fieldError]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 46,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    paddingHorizontal: 12,
    backgroundColor: colorOf(AllColors.themeItemBackground),
  },
  cardText: { fontSize: 14 },
  modemTitle: { textAlign: 'center' },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  fields: { gap: 16 },
  field: { ...noBrowserOutline,
    direction: 'rtl',
    writingDirection: 'rtl',
    textAlign: 'right',
    fontFamily: 'YekanBakh',
    fontSize: 16,
    color: colorOf(AllColors.themGrayForText),
    backgroundColor: colorOf(AllColors.themeGray),
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  fieldError: { borderColor: colorOf(AllColors.themeRed) },
});
