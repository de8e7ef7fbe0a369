// A chip of the device picker: the device's label and its picker icon on a white card, or on the
// theme's red with both in white when selected. A tap adds the device's token to the owner's list
// or takes it out, and tells the owner which; the chip never changes its own look: the owner
// draws it again with the new `selected`.
import { Pressable, StyleSheet } from 'react-native';
import { getAssets } from '../../core/device_types';
import type { Device, Sensor } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../app_image';
import { AppText } from '../text';
import { rtlSides } from '../rtl';

/**
 * What a tap does to the owner's token list: a selected chip whose token is in the list takes it
 * out (false), an unselected chip whose token is not in it appends it (true); any other case
 * changes nothing (undefined).
 */
export function togglePopUpDevice(selected: boolean, tokens: string[], token: string): boolean | undefined {
  const at = tokens.indexOf(token);
  if (selected && at >= 0) {
    tokens.splice(at, 1);
    return false;
  }
  if (!selected && at < 0) {
    tokens.push(token);
    return true;
  }
  return undefined;
}

export interface PopUpDeviceItemProps {
  device: Device | Sensor;
  selected: boolean;
  /** The selected device tokens, shared with the owner and changed in place. */
  tokens: string[];
  /** Told whether the token was added (true) or removed (false). */
  onChange: (added: boolean) => void;
  testID?: string;
}

export function PopUpDeviceItem({ device, selected, tokens, onChange, testID }: PopUpDeviceItemProps) {
  const white = colorOf(AllColors.themeTextWhite);
  return (
    <Pressable
      testID={testID ?? `device-chip-${device.token}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => {
        const added = togglePopUpDevice(selected, tokens, device.token);
        if (added !== undefined) onChange(added);
      }}
      style={[styles.card, { backgroundColor: selected ? colorOf(AllColors.themeRed) : white }]}
    >
      <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: selected ? white : colorOf(AllColors.themGrayForText) }]}>
        {device.label}
      </AppText>
      <AppImage name={'images/' + getAssets(device.type)[0]} width={28} height={28} tint={selected ? white : undefined} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    margin: 4,
    paddingHorizontal: 18,
    paddingVertical: 8,
    shadowColor: '#BDBDBD',
    shadowOpacity: 0.5,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  // The theme's small label style.
  label: { flex: 1, fontSize: 11, fontWeight: '500', textAlign: 'right' },
  icon: rtlSides({ marginStart: 8 }),
});
