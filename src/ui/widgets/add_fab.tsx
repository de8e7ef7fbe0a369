// The floating add button of the list pages: a black "+" on the theme's button white, at the
// bottom end of the page (the left, in right-to-left order).
import { Pressable, StyleSheet } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../app_image';

export function AddFab({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.fab}>
      <AppImage name="icons/plus" width={26} height={26} tint={colorOf(AllColors.themeTextBlack)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colorOf(AllColors.fabBackThemeNotMicro),
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
