// The frequently asked questions, built into the app: a heading, six collapsible entries and a
// footer that leads to the support line (the dialler) or to a new ticket.
import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { print } from '../../core/log';
import { AllColors, colorOf } from '../../core/palette';
import { settings } from '../../core/settings';
import { openDialler } from '../../platform/open_url';
import { AppImage } from '../../ui/app_image';
import { goBack, nav } from '../../ui/navigation';
import { AppText } from '../../ui/text';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { Routes } from '../route_names';
import type { CommonQuestionsParams } from './support_main_screen';
import {
  CALL_SUPPORT,
  commonQuestions,
  NOT_LISTED,
  QUESTIONS_HEADING,
  SUPPORT_TITLE,
  WRITE_TO_SUPPORT,
  type CommonQuestion,
} from './texts';

/**
 * What the questions page passes on when it opens the new-ticket page: the `refresh` it was given
 * itself, so that a sent ticket can reload the list two pages down.
 */
export interface SupportInsertParams {
  refresh: () => void;
}

/** Dials the support number of the build; a failure only reaches the log. */
export async function callSupport(dial: (n: string) => Promise<boolean> = openDialler): Promise<void> {
  // Asked for on each call, not once at import, so the number is the one the settings hold at the
  // moment of the tap.
  const number = settings().supportPhone;
  if (!(await dial(number))) print(`Could not launch tel:${number}`);
}

/** One entry: the question (two lines at most) with its chevron; a tap shows or hides the answer. */
export function QuestionItem({ question, index }: { question: CommonQuestion; index: number }) {
  // Each entry holds its own state, so several answers can be open at once and opening one leaves
  // the others alone.
  const [expanded, setExpanded] = useState(false);
  // Shared by the row and the chevron nested in it. React Native gives a touch to the innermost
  // pressable, so a tap on the chevron flips once instead of twice, which would cancel out.
  const flip = () => setExpanded((e) => !e);
  return (
    <View testID={`question-${index}`}>
      <Pressable testID={`question-${index}-row`} accessibilityRole="button" onPress={flip} style={styles.questionRow}>
        <AppText style={styles.question} numberOfLines={2} ellipsizeMode="tail">
          {question.question}
        </AppText>
        <Pressable testID={`question-${index}-chevron`} accessibilityRole="button" onPress={flip} hitSlop={8} style={styles.chevron}>
          <AppImage name={expanded ? 'icons/arrow-up' : 'icons/arrow-down'} width={18} height={18} tint={colorOf(AllColors.themeRed)} />
        </Pressable>
      </Pressable>
      {expanded ? (
        <AppText testID={`question-${index}-answer`} style={styles.answer}>
          {question.answer}
        </AppText>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
}

/** A footer row: icon, a 16-point gap and the title, tappable as one. */
export function IfNotExistInListItem({ icon, title, onTap, testID }: { icon: ReactNode; title: string; onTap: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.footerRow}>
      {icon}
      <View style={styles.footerGap} />
      <AppText style={styles.footerTitle}>{title}</AppText>
    </Pressable>
  );
}

/**
 * The rows of the list. `kind` decides both how a row is drawn and its key; only questions carry
 * an index, which keeps their keys apart.
 */
type Item = { kind: 'heading' } | { kind: 'question'; question: CommonQuestion; index: number } | { kind: 'footer' };

/**
 * The page without its route, so that opening the ticket page and dialling can be replaced. An
 * omitted `dial` reaches callSupport as undefined, and its default parameter then puts openDialler
 * in.
 */
export function CommonQuestionsView({
  refresh,
  openInsert = (params) => nav.push(Routes.supportInsert, params),
  dial,
}: {
  refresh: () => void;
  openInsert?: (params: SupportInsertParams) => void;
  dial?: (n: string) => Promise<boolean>;
}) {
  // With six questions this makes eight rows, keyed heading, q0 to q5 and footer. The array is
  // rebuilt on each render, but the keys stay the same, so an open answer stays open.
  const items: Item[] = [{ kind: 'heading' }, ...commonQuestions.map((question, index) => ({ kind: 'question' as const, question, index })), { kind: 'footer' }];
  // The two tests narrow the union, and whatever is left is drawn as the footer. A new kind needs
  // its own test above the last return.
  const render = (item: Item) => {
    if (item.kind === 'heading') return <AppText style={styles.heading}>{QUESTIONS_HEADING}</AppText>;
    if (item.kind === 'question') return <QuestionItem question={item.question} index={item.index} />;
    return (
      <View testID="questions-footer">
        <View style={styles.footerTop} />
        <AppText style={styles.notListed}>{NOT_LISTED}</AppText>
        <IfNotExistInListItem
          testID="questions-call"
          icon={<AppImage name="icons/phone" width={22} height={22} />}
          title={CALL_SUPPORT}
          onTap={() => void callSupport(dial)}
        />
        <View style={styles.divider} />
        <IfNotExistInListItem
          testID="questions-write"
          icon={<AppImage name="icons/chat" width={22} height={22} />}
          title={WRITE_TO_SUPPORT}
          onTap={() => openInsert({ refresh })}
        />
      </View>
    );
  };
  // The bar stands outside the list and stays in place, while the heading and the footer are rows
  // and scroll with the questions.
  return (
    <View style={styles.page} testID="questions-page">
      <BackBar title={SUPPORT_TITLE} onBack={goBack} testID="questions-bar" />
      <FlatList
        testID="questions-list"
        data={items}
        keyExtractor={(item) => (item.kind === 'question' ? `q${item.index}` : item.kind)}
        renderItem={({ item }) => render(item)}
        bounces
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

/**
 * The route's entry. Opened without parameters, the page still works, but `refresh` then does
 * nothing and a new ticket does not reload any list.
 */
export function CommonQuestions({ route }: { route?: { params?: CommonQuestionsParams } }) {
  return <CommonQuestionsView refresh={route?.params?.refresh ?? (() => undefined)} />;
}

/**
 * `direction: 'rtl'` on the page makes the rows start at the right. The question's `flex: 1` takes
 * the spare width and so pushes the chevron to the far edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  listContent: { paddingHorizontal: 16, paddingBottom: 72 },
  heading: { fontSize: 18, fontWeight: '400', marginVertical: 12 },
  questionRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  question: { flex: 1, fontSize: 16, fontWeight: '400' },
  chevron: { padding: 4 },
  answer: { paddingBottom: 12 },
  divider: { height: 1, backgroundColor: colorOf(AllColors.themeGray) },
  footerTop: { height: 24 },
  notListed: { fontSize: 16, marginBottom: 8 },
  footerRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  footerGap: { width: 16 },
  footerTitle: { fontSize: 16 },
});
