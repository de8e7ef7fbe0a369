// The last step: the new device with both check marks green and its ordinary control, so that it
// can be tried at once; "اتمام" returns to the readiness page beneath the flow.
import { StyleSheet, TextInput, View } from 'react-native';
import { isSensorToken } from '../../core/device_types';
import { AllColors, colorOf } from '../../core/palette';
import { goBack } from '../../ui/navigation';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { FONT_FAMILY } from '../../ui/theme';
import { NormalDevice } from '../devices/sheets/normal_devices';
import type { DeviceTestParams } from './device_name';
import { FINISH, TITLE_CHOOSE_WIFI } from './texts';
import { pageStyles, RoundButton, Tick } from './widgets';

export function DeviceTest({ route }: { route?: { params?: Partial<DeviceTestParams> } }) {
  const device = route?.params?.device;
  return (
    <View style={pageStyles.page} testID="device-test-page">
      <BackBar title={TITLE_CHOOSE_WIFI} onBack={goBack} testID="device-test-bar" />
      <View style={[pageStyles.redBox, styles.box]}>
        <TextInput testID="device-test-label" editable={false} focusable={false} placeholder={device?.label ?? ''} style={styles.input} />
        <Tick status testID="device-test-tick1" />
        <Tick status testID="device-test-tick2" />
      </View>
      <View style={styles.control}>
        {/* A sensor has no switches to try: its name and check marks are all the page shows. */}
        {device && !isSensorToken(device.token) ? <NormalDevice device={device} onStatus={() => undefined} showControls={false} /> : null}
      </View>
      <View style={pageStyles.bottom}>
        <RoundButton testID="device-test-finish" text={FINISH} active onPress={goBack} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 12 },
  input: { flex: 1, paddingVertical: 10, fontFamily: FONT_FAMILY, textAlign: 'right', color: colorOf(AllColors.themeTextBlack) },
  control: { flex: 1 },
});
