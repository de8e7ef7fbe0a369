// The app bar of the list pages: the back icon, the title, a gap of a share of the screen width,
// and the home switcher the page passes in (src/ui knows no page).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../app_image';
import { goBack } from '../navigation';
import { AppText } from '../text';
import { APP_BAR_HEIGHT, textStyles } from '../theme';

export interface HomePageBarProps {
  title: string;
  /** The gap between the title and the switcher, as a share of the screen width. */
  titleGap: number;
  /** The home switcher in its page-bar form. */
  switcher?: ReactNode;
  /** Run by the back icon; `goBack` unless given. */
  onBack?: () => void;
  testID?: string;
}

export function HomePageBar({ title, titleGap, switcher, onBack, testID }: HomePageBarProps) {
  const screen = useWindowDimensions();
  const id = testID ?? 'page-bar';
  return (
    <View style={styles.appBar} testID={id}>
      <Pressable
        testID={`${id}-back`}
        onPress={onBack ?? goBack}
        hitSlop={8}
        style={styles.back}
        android_ripple={{ radius: 18, borderless: true }}
        accessibilityRole="button"
      >
        <AppImage name="images/backIcon.svg" width={24} height={24} />
      </Pressable>
      <View style={styles.titleRow}>
        <AppText style={[textStyles.appBarTitle, styles.title]}>{title}</AppText>
        <View style={{ width: screen.width * titleGap }} />
        {switcher}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { color: colorOf(AllColors.themeTextBlack) },
});
