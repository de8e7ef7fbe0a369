// The time screen of a schedule: the hour and the minute on two endless wheels (read left to
// right: hour, colon, minute) and the weekday selector. The check hands the hour and the minute
// back and closes the screen; the back icon closes it without a result. The weekdays are shown
// and kept only while the screen is open: no schedule field or message carries them.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { replaceFarsiNumber } from '../../core/farsi';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { goBack } from '../../ui/navigation';
import { PageState, usePageState } from '../../ui/page_state';
import { ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { APP_BAR_HEIGHT, textStyles } from '../../ui/theme';
import { CheckIcon } from '../../ui/widgets/stateless_widgets';
import { CarouselController, CarouselOptions, CarouselSlider } from './carousel_slider';
import { ALL_DAYS, FRIDAY, HOUR, MINUTE, REPEAT, SATURDAY, TITLE } from './texts';

/**
 * Both numbers double as wheel positions, so hour must lie within 0 to 23 and minute within 0 to
 * 59. They set where the wheels open and are also the result when neither wheel is moved.
 */
export interface SetScheduleParams {
  hour: number;
  minute: number;
  /** Called with the picked time when the check is tapped. */
  onResult: (hour: number, minute: number) => void;
}

/** The wheel's texts: 00 to n-1, two digits each, in Persian digits. */
export function wheelTexts(n: number): string[] {
  // An entry's index equals the value it shows, so a wheel's index can be stored as the hour or
  // the minute without conversion. Index 7 gives "07" and index 23 gives "23", both then turned
  // into Persian digits.
  return Array.from({ length: n }, (_, i) => replaceFarsiNumber(i < 10 ? `0${i}` : String(i)));
}

/**
 * Holds the picked time outside React state: the wheels write into hour and minute, and confirm
 * reads them when the check is tapped. Turning a wheel therefore does not re-render the page;
 * SetTime redraws itself. The handlers are arrow fields so that they keep their this when passed
 * as props.
 */
export class _SetScheduleScreeenState extends PageState {
  hour: number;
  minute: number;
  readonly checkIconStream = new ValueStream<boolean>(false);
  private done = false;

  constructor(
    private readonly params: SetScheduleParams,
    private readonly close: () => void = goBack,
  ) {
    super();
    this.hour = params.hour;
    this.minute = params.minute;
  }

  setHour = (hour: number): void => {
    this.hour = hour;
  };

  setMinute = (minute: number): void => {
    this.minute = minute;
  };

  confirm = (): void => {
    // Lets one screen give at most one result, as done is not reset. A second tap while the screen
    // is still closing would otherwise report the time twice and close once too often.
    if (this.disposed || this.done) return;
    this.done = true;
    // The stream is pushed first, then the caller gets the time, and closing comes last, so the
    // result is delivered while the screen is still open.
    this.checkIconStream.push(true);
    this.params.onResult(this.hour, this.minute);
    this.close();
  };

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.checkIconStream.close();
  }
}

/** One wheel with its texts; the centred entry is red and larger. */
export function SetTime({ texts, initialIndex, onIndex, width, testID }: { texts: string[]; initialIndex: number; onIndex: (i: number) => void; width: number; testID: string }) {
  const screen = useWindowDimensions();
  // `_SetTimeState`: the index of the centred entry.
  const [_currentIndex, setCurrentIndex] = useState(initialIndex);
  const [controller] = useState(() => CarouselController.create());
  return (
    <CarouselSlider
      testID={testID}
      itemCount={texts.length}
      width={width}
      carouselController={controller}
      options={new CarouselOptions({
        initialPage: initialIndex,
        onPageChanged: (i) => {
          onIndex(i);
          setCurrentIndex(i);
        },
      })}
      itemBuilder={(i) => (
        <AppText
          testID={i === _currentIndex ? `${testID}-current` : undefined}
          style={[
            styles.entry,
            i === _currentIndex
              ? { color: colorOf(AllColors.themeRed), fontSize: screen.width * 0.13 }
              : { color: colorOf(AllColors.themeClockColor), fontSize: screen.width * 0.11 },
          ]}
        >
          {texts[i]}
        </AppText>
      )}
    />
  );
}

/**
 * Has to match the number of labels from dayLabels, since it sets the length of the days array and
 * the cell width.
 */
const DAY_COUNT = 7;

/** The day cells' labels: Saturday, 1 to 5 followed by it, then Friday. */
export function dayLabels(): string[] {
  // One label, five numbered ones and one more make seven. The order fixes what an index means in
  // RepeatWidget: 0 is Saturday, 1 to 5 the numbered days, 6 Friday.
  return [SATURDAY, ...[1, 2, 3, 4, 5].map((d) => replaceFarsiNumber(String(d)) + SATURDAY), FRIDAY];
}

export function RepeatWidget() {
  // `_RepeatWidgetState`: `isAllDay`, and `shanbe0` to `shanbe6` as the seven day flags, Saturday first.
  const [isAllDay, setAllDay] = useState(false);
  const [days, setDays] = useState<boolean[]>(() => Array.from({ length: DAY_COUNT }, () => false));
  return (
    <View testID="repeat-widget">
      <View style={styles.allDays}>
        <AppText style={styles.allDaysText}>{ALL_DAYS}</AppText>
        <Pressable testID="repeat-all" accessibilityRole="checkbox" aria-checked={isAllDay} onPress={() => setAllDay((v) => !v)} style={styles.ring}>
          <View style={[styles.dot, { backgroundColor: isAllDay ? colorOf(AllColors.themeRed) : 'transparent' }]} />
        </Pressable>
      </View>
      <View style={styles.days}>
        {dayLabels().map((label, i) => {
          const on = isAllDay || days[i];
          return (
            <Pressable
              key={i}
              testID={`repeat-day-${i}`}
              accessibilityRole="checkbox"
              aria-checked={on}
              onPress={() => setDays((d) => d.map((v, k) => (k === i ? !v : v)))}
              style={[styles.dayBorder, { borderColor: colorOf(on ? AllColors.themeRed : AllColors.themeBorderWeekDay) }]}
            >
              <View style={styles.dayBox}>
                <AppText style={styles.dayText}>{label}</AppText>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * With no state passed in, route must carry params, because the state's constructor reads the hour
 * and the minute from them at once.
 */
export interface SetScheduleScreeenProps {
  route?: { params?: SetScheduleParams };
  navigation?: { canGoBack(): boolean; goBack(): void };
  /** For tests: the page's logic, made by the caller. */
  state?: _SetScheduleScreeenState;
}

export function SetScheduleScreeen({ route, navigation, state }: SetScheduleScreeenProps) {
  const screen = useWindowDimensions();
  const s = usePageState(
    () =>
      state ??
      new _SetScheduleScreeenState(
        route?.params as SetScheduleParams,
        navigation ? () => navigation.canGoBack() && navigation.goBack() : undefined,
      ),
  );
  const column = (screen.width * 2) / 7;
  return (
    <View style={styles.page} testID="set-schedule">
      <View style={styles.bar}>
        <Pressable testID="set-schedule-back" onPress={goBack} style={styles.back} accessibilityRole="button">
          <AppImage name="images/backIcon.svg" width={24} height={24} />
        </Pressable>
        <AppText style={[textStyles.appBarTitle, styles.title]}>{TITLE}</AppText>
        <Pressable testID="set-schedule-confirm" onPress={s.confirm} style={styles.back} accessibilityRole="button">
          <CheckIcon processingStream={s.checkIconStream} testID="set-schedule-check" />
        </Pressable>
      </View>
      <ScrollView>
        <View style={styles.header}>
          <AppText style={styles.headerText}>{TITLE}</AppText>
        </View>
        <View style={styles.wheels}>
          <View style={{ flex: 1 }} />
          <View style={[styles.column, { flex: 2 }]}>
            <AppText style={styles.label}>{MINUTE}</AppText>
            <SetTime testID="minute-wheel" texts={wheelTexts(60)} initialIndex={s.minute} onIndex={s.setMinute} width={column} />
          </View>
          <View style={[styles.column, { flex: 1 }]}>
            <AppText style={[styles.label, { color: 'transparent' }]}>{MINUTE}</AppText>
            <View style={styles.colonBox}>
              <AppText style={[styles.colon, { fontSize: screen.width * 0.2 }]}>:</AppText>
            </View>
          </View>
          <View style={[styles.column, { flex: 2 }]}>
            <AppText style={styles.label}>{HOUR}</AppText>
            <SetTime testID="hour-wheel" texts={wheelTexts(24)} initialIndex={s.hour} onIndex={s.setHour} width={column} />
          </View>
          <View style={{ flex: 1 }} />
        </View>
        <View style={styles.header}>
          <AppText style={styles.headerText}>{REPEAT}</AppText>
        </View>
        <RepeatWidget />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'right', color: colorOf(AllColors.themeTextBlack) },
  header: { backgroundColor: colorOf(AllColors.themeItemBackground), paddingHorizontal: 16, paddingVertical: 8 },
  headerText: { fontSize: 14, fontWeight: 'bold', color: colorOf(AllColors.themeTextBlack), textAlign: 'right' },
  wheels: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  column: { alignItems: 'center' },
  label: { fontSize: 14, fontWeight: 'bold', color: colorOf(AllColors.themeTextBlack) },
  colonBox: { flex: 1, justifyContent: 'center', alignSelf: 'stretch', alignItems: 'center' },
  colon: { color: colorOf(AllColors.themeRed), fontWeight: 'bold' },
  entry: { fontFamily: 'YekanBakh', fontWeight: '900', textAlign: 'center' },
  allDays: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginHorizontal: 24, marginTop: 16 },
  allDaysText: { fontSize: 14 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 3, borderColor: colorOf(AllColors.themeClockColor), alignItems: 'center', justifyContent: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7 },
  // Every gap between two cells is kept; the cells share the rest of the row evenly (each a
  // seventh of the width less 72, as the margins and the gaps take 72 of it).
  days: { flexDirection: 'row', gap: 4, marginHorizontal: 24, marginTop: 24, marginBottom: 40 },
  dayBorder: { flex: 1, flexBasis: 0, minWidth: 0, height: 64, borderWidth: 2, borderRadius: 12, padding: 2 },
  dayBox: { flex: 1, borderRadius: 10, backgroundColor: colorOf(AllColors.themeItemBackground), alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 10 },
});
