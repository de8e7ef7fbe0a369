// The intro slides of the very first run: four slides in a right-to-left pager, then the sign-in page.
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { platform } from '../../platform';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { AppText } from '../../ui/text';
import { nav } from '../../ui/navigation';
import { Routes } from '../route_names';
import { PreferenceKeys } from '../../platform/stored_keys';

/**
 * titles, imgs and texts are read with the same slide number, so their entries must stay in the
 * same order and number four, like PAGES.
 */
export const titles = ['سلام خوش امدید', 'سناریو', 'فرمان صوتی', 'دسترسی سریع'];
export const imgs = ['smart 1', 'senario 1', 'voice 1', 'Asset2 1'];
export const texts = [
  'توی این اپلیکیشن میتونی خونت رو از هرجایی که هستی کنترل کنی و حواست همیشه به خونت باشه بریم چندتا از امکاناتش رو بهت معرفی کنم.',
  'با ساختن یه سناریو میتونی چندین دستگاه رو توی خونه با یک کلیک کنترل کنی. حتی میتونی تعیین کنی هر دستگاه چه عملکردی داشته باشه.',
  'با گفتن یه جمله کوتاه میتونی همه دستگاه های هوشمند خونت رو کنترل کنی،حتی میتونی جمله ای که خودت دوست داری رو برای هر دستگاه تعریف کنی و ازش استفاده کنی.',
  'هر دستگاهی که بیشتر باهاش سرکار داری رو میتونی به منوی دسترسی سریع اضافش کنی تا راحت تر و سریع تر بتونی کنترل کنی.',
];

/**
 * The page lists in IntroPage, [3, 2, 1, 0] for the slides and [0, 1, 2, 3] for the dots, are
 * written out and have to change along with this count; FIRST_INDEX is PAGES - 1.
 */
const PAGES = 4;
const FIRST_INDEX = 3;
/** A button's move of the pager, linear. */
export const PAGE_MOVE_MS = 100;
/** The dots change size and colour over this long. */
export const DOT_CHANGE_MS = 150;
const DOT_GREY = '#EAEAEA';

/**
 * Moves a value from `from` to `to` linearly over `ms`, handing each step to `apply`; returns the
 * cancellation.
 */
export function moveLinear(from: number, to: number, ms: number, apply: (value: number) => void, done?: () => void): () => void {
  const value = new Animated.Value(from);
  const id = value.addListener(({ value: v }) => apply(v));
  const animation = Animated.timing(value, { toValue: to, duration: ms, easing: Easing.linear, useNativeDriver: false });
  // Stopping the animation also ends up here, with finished false, and then neither the last apply
  // nor done runs. After a full run, apply(to) makes the end position exact whatever the last
  // frame gave.
  animation.start(({ finished }) => {
    value.removeListener(id);
    if (finished) {
      apply(to);
      done?.();
    }
  });
  return () => {
    animation.stop();
    value.removeListener(id);
  };
}

/** The page index a horizontal scroll position shows (positions from the left: 3, 2, 1, 0). */
export function indexAt(x: number, width: number): number {
  // At width 400, x 800 is two pages along and gives index 1; x 250 rounds to one page and gives
  // 2. Math.max keeps a width of 0 from dividing by zero.
  const index = PAGES - 1 - Math.round(x / Math.max(1, width));
  // A pull past either edge stays on a real page: x 2000 at width 400 would give -2 and is held at
  // 0.
  return Math.min(PAGES - 1, Math.max(0, index));
}

/** Page index p shows slide 3 − p: the pager opens on index 3 (slide 0) and moves towards index 0. */
export function slideOf(index: number): number {
  return PAGES - 1 - index;
}

/**
 * The inverse of indexAt at page starts: at width 400, index 3 lies at 0 and index 0 at 1200.
 */
function xOfIndex(index: number, width: number): number {
  return (PAGES - 1 - index) * width;
}

/** Writes the flag first, then replaces the intro with the sign-in page. */
export async function finishIntro(toLogin: () => void = () => nav.replace(Routes.login)): Promise<void> {
  await platform().prefs.setBool(PreferenceKeys.firstTimeEver, false);
  toLogin();
}

function IntroItem({ title, image, text, width }: { title: string; image: string; text: string; width: number }) {
  return (
    <View style={[styles.item, { width }]}>
      <View style={styles.upper}>
        <AppText style={styles.title}>{title}</AppText>
        <AppImage name={`images/${image}.png`} width={Math.min(260, width * 0.7)} height={200} />
      </View>
      <View style={styles.lower}>
        <AppText style={styles.text}>{text}</AppText>
      </View>
    </View>
  );
}

function Dot({ active }: { active: boolean }) {
  // Starts at its resting value, so a dot does not animate when first mounted; the lazy
  // initialiser makes one Animated.Value for the dot's lifetime.
  const [on] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Width, height and colour follow this one value from 0 to 1, halfway being 10 by 9. If active
    // flips mid-change, the cleanup stops the run and the next one continues from the size
    // reached. The native driver cannot animate width and height, hence false.
    const animation = Animated.timing(on, { toValue: active ? 1 : 0, duration: DOT_CHANGE_MS, easing: Easing.linear, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [active, on]);
  return (
    <Animated.View
      testID={active ? 'intro-dot-active' : 'intro-dot'}
      style={[
        styles.dot,
        {
          width: on.interpolate({ inputRange: [0, 1], outputRange: [8, 12] }),
          height: on.interpolate({ inputRange: [0, 1], outputRange: [8, 10] }),
          backgroundColor: on.interpolate({ inputRange: [0, 1], outputRange: [DOT_GREY, colorOf(AllColors.themeRed)] }),
        },
      ]}
    />
  );
}

export function IntroPage() {
  const { width } = useWindowDimensions();
  const [currentPage, setCurrentPage] = useState(FIRST_INDEX);
  const scroll = useRef<ScrollView>(null);

  // The last scroll position seen, held in a ref because it changes with each scroll event and
  // needs no redraw. The next move starts from it.
  const offset = useRef(xOfIndex(FIRST_INDEX, width));
  // Set while a button's move runs; onScroll uses it to tell such a move from a finger.
  const cancelMove = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => cancelMove.current?.(), []);

  // Laid out left to right on screen as indexes 3, 2, 1, 0, so index 0 is the rightmost page.
  const xOf = (index: number) => xOfIndex(index, width);
  // A press during a move cancels it and carries on from the current offset, so the pager does not
  // jump. currentPage takes the target at once, so dots and buttons change while the pager is
  // still on its way.
  const moveTo = (index: number) => {
    cancelMove.current?.();
    const cancel = moveLinear(
      offset.current,
      xOf(index),
      PAGE_MOVE_MS,
      (x) => scroll.current?.scrollTo({ x, animated: false }),
      () => {
        // Clears its own entry alone, so that an ended move cannot wipe the cancellation of a
        // newer one.
        if (cancelMove.current === cancel) cancelMove.current = undefined;
      },
    );
    cancelMove.current = cancel;
    setCurrentPage(index);
  };
  // The controls follow the scroll position (a swipe, or a button's move), on every platform.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
    // During a button's move currentPage already holds the target. Taking the index from passing
    // positions would set it back: going from 0 to 400, x 100 still counts as index 3.
    if (cancelMove.current) return;
    const index = indexAt(offset.current, width);
    if (index !== currentPage) setCurrentPage(index);
  };
  const onTouch = () => {
    // A finger on the pager takes over from a button's move.
    cancelMove.current?.();
    // With no move recorded, onScroll follows the finger again.
    cancelMove.current = undefined;
  };

  return (
    <View style={styles.page} testID="intro-page">
      <View style={styles.pager}>
        <ScrollView
          ref={scroll}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          contentOffset={{ x: xOf(FIRST_INDEX), y: 0 }}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onTouchStart={onTouch}
          style={styles.ltr}
        >
          {[3, 2, 1, 0].map((index) => {
            const slide = slideOf(index);
            return <IntroItem key={index} title={titles[slide]} image={imgs[slide]} text={texts[slide]} width={width} />;
          })}
        </ScrollView>
      </View>
      <View style={styles.controls}>
        <Pressable
          testID="intro-next"
          onPress={() => (currentPage === 0 ? void finishIntro() : moveTo(currentPage - 1))}
          style={styles.button}
        >
          <AppText style={styles.buttonText}>{currentPage === 0 ? 'تمام' : 'بعدی'}</AppText>
        </Pressable>
        <View style={styles.dots}>
          {[0, 1, 2, 3].map((i) => (
            <Dot key={i} active={i === currentPage} />
          ))}
        </View>
        <Pressable
          testID="intro-back"
          disabled={currentPage === FIRST_INDEX}
          onPress={() => moveTo(currentPage + 1)}
          style={[styles.button, currentPage === FIRST_INDEX ? styles.hidden : null]}
        >
          <AppText style={styles.buttonText}>قبلی</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The pager is laid out ltr so that x grows from the left, as xOfIndex assumes, and each item
 * returns to rtl for its text. hidden keeps the back button's room, so the dots stay in place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  pager: { flex: 1 },
  ltr: { direction: 'ltr' },
  item: { flex: 1, direction: 'rtl' },
  upper: { flex: 5, alignItems: 'center', justifyContent: 'space-evenly' },
  lower: { flex: 3, paddingHorizontal: 16 },
  title: { fontSize: 32, fontFamily: 'YekanBakh' },
  text: { fontSize: 16, fontFamily: 'YekanBakh', textAlign: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 16 },
  button: { minWidth: 56, paddingVertical: 8, alignItems: 'center' },
  buttonText: { color: colorOf(AllColors.themeMain), fontFamily: 'YekanBakh', fontSize: 16 },
  hidden: { opacity: 0 },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { borderRadius: 6, marginHorizontal: 4 },
});
