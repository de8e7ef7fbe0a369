// The add tile that ends the device grid of the scenario and schedule editors: a plus in the
// middle of a light tile inside a dashed red border.
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../app_image';

const RADIUS = 10;
/** Dashes 8 long with gaps of 8, 1 inside the cell's edge. */
const DASH = '8 8';
const INSET = 1;

export function AddItem({ onTap, testID }: { onTap: () => void; testID?: string }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <Pressable
      testID={testID ?? 'add-item'}
      accessibilityRole="button"
      onPress={onTap}
      style={styles.tile}
      onLayout={(e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {size.width > 2 * INSET && size.height > 2 * INSET ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width={size.width} height={size.height}>
            <Rect
              x={INSET + 0.5}
              y={INSET + 0.5}
              width={size.width - 2 * INSET - 1}
              height={size.height - 2 * INSET - 1}
              rx={RADIUS}
              ry={RADIUS}
              fill="none"
              stroke={colorOf(AllColors.themeRed)}
              strokeWidth={1}
              strokeDasharray={DASH}
            />
          </Svg>
        </View>
      ) : null}
      <AppImage name="icons/plus" width={24} height={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignSelf: 'stretch',
    borderRadius: RADIUS,
    backgroundColor: colorOf(AllColors.themeItemBackground),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
