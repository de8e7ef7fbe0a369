// The ticket page: a note on the ticket's state, the user's message with its date and picture,
// support's answer and, on a handled ticket, the rating. The big button deletes a ticket not yet
// handled, or sends a handled one again as a new ticket (with its saved picture); when that has
// finished the list reloads and the page closes. A press while one runs does nothing; a failure
// ends the spinner and says so in red.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AllColors, colorOf, withOpacity } from '../../core/palette';
import { platform } from '../../platform';
import type { AppFiles } from '../../platform/files';
import { supportRemoteRepository, ticketPicturePath, type ISupportRepository, type RequestModel } from '../../services/support';
import { AppImage } from '../../ui/app_image';
import { showDialog } from '../../ui/dialog';
import { goBack } from '../../ui/navigation';
import type { OverlayHandle } from '../../ui/overlay';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { pictureUri } from '../account/profile/picture';
import type { SupportShowParams } from './support_main_screen';
import { failureNotice, loadFailed } from '../../ui/load_failure';
import { useSupportPageNavigation, type SupportPageNavigation } from './support_insert_screen';
import {
  ATTACHED,
  DELETE_TICKET,
  HANDLED_NOTE_HEAD,
  HANDLED_NOTE_TAIL,
  OCCURRED,
  RATE_BUTTON,
  RATE_QUESTION,
  RATED,
  REFUSED,
  RESEND,
  SUBMIT,
  SUPPORT_TITLE,
  WAITING_NOTE_1,
  WAITING_NOTE_2,
} from './texts';

/** Every star of the rating, drawn in one flat red. */
export const STAR_RED = '#F44336';

/** The picture request: running, answered (has a picture or not), or failed with its text. */
export type PictureState = { kind: 'pending' } | { kind: 'answered'; hasImage: boolean } | { kind: 'failed'; text: string };

/**
 * Only `navigation` is required, because closing the page needs it. The others fall back where
 * they are used: `repository` to `supportRemoteRepository`, `files` to `platform().files` and
 * `fail` to `failureNotice`.
 */
export interface SupportShowDeps {
  repository?: ISupportRepository;
  files?: () => AppFiles;
  navigation: SupportPageNavigation;
  fail?: (text: string) => void;
}

/**
 * Holds the logic of one ticket's page. `request` is fixed for the life of the state, so whatever
 * changes on the page comes through the three streams: the button's spinner, the picture request
 * and the rating.
 */
export class _SupportShowScreenState extends PageState {
  /** True while the big button's request runs. */
  readonly buttonStream = new ValueStream<boolean>(false);
  /**
   * Starts as pending and leaves that state once, when the request made by `start` is answered or
   * fails. The page does not ask again.
   */
  readonly picture = new ValueStream<PictureState>({ kind: 'pending' });
  /** The rating shown in the rating block. */
  readonly score: ValueStream<number>;
  /**
   * Set before the first await in `press`, so a second tap is turned away at once. It is cleared
   * on failure but stays set after success, so the same delete or resend cannot go out twice from
   * this page.
   */
  private busy = false;
  /**
   * Unlike `busy`, this one is cleared after success as well as failure.
   */
  private scoring = false;
  private started = false;
  /**
   * Kept so that the dialog can be closed from outside it, by `dispose` or by the next
   * `openRating`. It is not reset when the dialog closes itself, so `close` can be called on a
   * handle that is already closed.
   */
  private ratingDialog: OverlayHandle | null = null;
  private readonly repository: ISupportRepository;

  constructor(
    readonly request: RequestModel,
    private readonly refresh: () => void,
    private readonly deps: SupportShowDeps,
  ) {
    super();
    this.repository = deps.repository ?? supportRemoteRepository;
    // A score of 0 means not rated yet: `ScoreWidget` asks for a rating at 0 and shows the number
    // otherwise.
    this.score = new ValueStream<number>(request.score);
  }

  /** The answer of the picture request, once it has come. */
  get hasImage(): boolean | undefined {
    // Undefined covers both a pending and a failed request, so it must not be read as false, which
    // means the service answered that there is no picture.
    const p = this.picture.value;
    return p?.kind === 'answered' ? p.hasImage : undefined;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    // Both outcomes are handled in one `then`, so a rejection ends as a state to draw. An `Error`
    // with the message "timeout" gives the text "timeout", which `PictureSlot` shows followed by
    // `OCCURRED`; a rejected value that is no `Error` is turned into a string.
    this.repository.getImage(this.request.id).then(
      (hasImage) => this.picture.push({ kind: 'answered', hasImage }),
      (e: unknown) => this.picture.push({ kind: 'failed', text: e instanceof Error ? e.message : String(e) }),
    );
  }

  /** The saved picture of the ticket, when the picture request said there is one. */
  picturePath(): string | null {
    // Pending, failed and "no picture" all give null, which `press` hands to `insert` as it is.
    // The files are looked up at the moment of the call, not when the state is built.
    return this.hasImage === true ? ticketPicturePath(this.request.id, (this.deps.files ?? (() => platform().files))()) : null;
  }

  /** Deletes an unhandled ticket, or sends a handled one again; once. */
  readonly press = async (): Promise<void> => {
    if (this.disposed || this.busy) return;
    this.busy = true;
    this.buttonStream.push(true);
    try {
      // `read` picks the request: true inserts a new ticket from the same subject and body and
      // leaves the old one in place, false deletes this one. The picture path is worked out at the
      // moment of the press.
      if (this.request.read) await this.repository.insert(this.request.subject, this.request.body, this.picturePath());
      else await this.repository.delete(this.request.id);
    } catch {
      // Cleared before the `disposed` test so that a failure makes the button usable again. The
      // test has to precede the push, since `dispose` closes the stream, and it also keeps the
      // notice from appearing for a page that has gone.
      this.busy = false;
      if (this.disposed) return;
      this.buttonStream.push(false);
      (this.deps.fail ?? failureNotice)(REFUSED);
      return;
    }
    // Runs even when the page has been disposed meanwhile, because the service's list has changed
    // and the list page must fetch it again. It stands outside the `try`, so an error thrown here
    // is not reported as a refused request.
    this.refresh();
    // Asked after the await, since the user may have left or opened another page while the request
    // ran. The pop is skipped then, so that it does not close a different page.
    if (!this.disposed && this.deps.navigation.isOnTop()) this.deps.navigation.pop(1);
  };

  /** Sends a rating of 1 to 5; 0 does nothing. True once the service has it. */
  async submitScore(rating: number): Promise<boolean> {
    // A rating of 0 is what the dialog sends when no star was tapped. The false result keeps the
    // dialog open, as it does for a second tap while a rating is being sent. The upper limit of 5
    // is not tested here; it comes from `Stars`.
    if (rating < 1 || this.scoring) return false;
    this.scoring = true;
    try {
      await this.repository.score(this.request.id, rating);
    } catch (e) {
      // The dialog stays open and the block keeps its rating.
      if (!this.disposed) loadFailed('sending the ticket rating', e);
      return false;
    } finally {
      // Runs after the `return false` above too, so the dialog that stayed open can send again.
      this.scoring = false;
    }
    // The push is skipped when the page went away during the request, but the result is still true
    // because the service has the rating.
    if (!this.disposed) this.score.push(rating);
    return true;
  }

  /** The rating dialog: a tap outside leaves it open; "ثبت" with a rating, or the system back, closes it. */
  readonly openRating = (): void => {
    if (this.disposed) return;
    // Closes the dialog opened before, so that this page has one rating dialog at a time and
    // `dispose` can reach it through the single field.
    this.ratingDialog?.close();
    this.ratingDialog = showDialog(
      (handle) => (
        <RatingDialog
          onSubmit={async (rating) => {
            // Closes through its own `handle` and not through `ratingDialog`, so a late answer
            // cannot close a dialog opened after this one.
            if (await this.submitScore(rating)) handle.close();
          }}
        />
      ),
      { dismissible: false, closeOnBack: true },
    );
  };

  /**
   * `super.dispose()` comes before the streams close, because `press` and `submitScore` test
   * `disposed` before they push. The rating dialog is closed here because it is opened through
   * `showDialog`, not drawn inside the page, and would otherwise outlive it.
   */
  override dispose(): void {
    super.dispose();
    this.ratingDialog?.close();
    this.buttonStream.close();
    this.picture.close();
    this.score.close();
  }
}

/**
 * Both drawings get the same tint, so a chosen star differs from an unchosen one by its drawing,
 * not by its colour.
 */
function StarPicture({ selected, size }: { selected: boolean; size: number }) {
  return <AppImage name={selected ? 'images/icons/star_yellow_icon.svg' : 'images/icons/star_icon.svg'} width={size} height={size} tint={STAR_RED} />;
}
export const SelectedStarIcon = ({ size }: { size: number }) => <StarPicture selected size={size} />;
export const UnSelectedStarIcon = ({ size }: { size: number }) => <StarPicture selected={false} size={size} />;

/** Five stars; a tap on star k chooses k. */
export function Stars({ onChange }: { onChange: (rating: number) => void }) {
  // 0 means no star chosen. No tap leads back to it: tapping a lower star lowers the rating, and
  // tapping the same star again keeps it.
  const [rating, setRating] = useState(0);
  const { width } = useWindowDimensions();
  // Five stars take 65% of the window's width: at a width of 400 each is 52 wide and the row 260.
  // The hook redraws them when the window changes size.
  const size = width * 0.13;
  return (
    <View style={styles.stars}>
      {[1, 2, 3, 4, 5].map((k) => (
        <Pressable
          key={k}
          testID={`support-star-${k}${k <= rating ? '-selected' : ''}`}
          accessibilityRole="button"
          onPress={() => {
            // Redraws this row, while `onChange` gives the parent its own copy. After a tap on
            // star 3, stars 1 to 3 satisfy `k <= rating` and are drawn as selected, and their test
            // ids gain the suffix "-selected".
            setRating(k);
            onChange(k);
          }}
        >
          {k <= rating ? <SelectedStarIcon size={size} /> : <UnSelectedStarIcon size={size} />}
        </Pressable>
      ))}
    </View>
  );
}

function RatingDialog({ onSubmit }: { onSubmit: (rating: number) => Promise<void> }) {
  // The parent's copy of what `Stars` shows. Both start at 0 and change in the same tap, so the
  // submit button sends the rating that is on screen.
  const [rating, setRating] = useState(0);
  const { height } = useWindowDimensions();
  // The panel takes a fifth of the window's height, 160 at a height of 800. It claims the touches
  // that start on it, so they are not offered to the views around it.
  return (
    <View style={[styles.ratingDialog, { height: height * 0.2 }]} testID="support-rating-dialog" onStartShouldSetResponder={() => true}>
      <Stars onChange={setRating} />
      <Pressable testID="support-rating-submit" accessibilityRole="button" onPress={() => void onSubmit(rating)} style={styles.submit}>
        <AppText style={styles.submitText}>{SUBMIT}</AppText>
      </Pressable>
    </View>
  );
}

export function ScoreWidget({ state }: { state: _SupportShowScreenState }) {
  // Once `submitScore` has pushed a rating, the question and its button give way to the number, so
  // a rated ticket offers no second rating here.
  const score = useStream(state.score, state.request.score);
  return (
    <View style={styles.scoreBox} testID="support-score">
      {score === 0 ? (
        <>
          <AppText>{RATE_QUESTION}</AppText>
          <Pressable testID="support-rate" accessibilityRole="button" onPress={state.openRating}>
            <AppText style={{ color: colorOf(AllColors.themeRed) }}>{RATE_BUTTON}</AppText>
          </Pressable>
        </>
      ) : (
        <>
          <AppText>{RATED}</AppText>
          <View style={styles.scoreValue}>
            <AppImage name="images/icons/star_yellow_icon.svg" width={24} height={24} tint={STAR_RED} />
            <AppText testID="support-score-value" style={styles.scoreNumber}>
              {String(score)}
            </AppText>
          </View>
        </>
      )}
    </View>
  );
}

/** The big button's label: resend or delete, a white spinner while its request runs. */
export function RequestAgainOrDeleteRequestButton({ state }: { state: _SupportShowScreenState }) {
  const processing = useStream(state.buttonStream, false);
  // Only the label is swapped. The pressable around it stays active, and it is `busy` in `press`
  // that drops taps while the spinner shows.
  if (processing) return <ActivityIndicator testID="support-show-button-spinner" color="#FFFFFF" style={styles.spinner} />;
  return <AppText style={styles.buttonText}>{state.request.read ? RESEND : DELETE_TICKET}</AppText>;
}

/**
 * Shows a dark panel with the close button straight away and adds the picture once the file has
 * been read. A failed read leaves `uri` null, so the panel stays empty and can still be closed.
 */
function PictureDialog({ path, files, close }: { path: string; files: AppFiles; close: () => void }) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    // The read cannot be cancelled, so its result is dropped by this flag when the dialog has
    // closed or when another `path` or `files` has started a newer read.
    let live = true;
    files.read(path).then(
      (bytes) => live && setUri(pictureUri(bytes)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [path, files]);
  return (
    <View style={styles.pictureDialog} testID="support-picture-dialog" onStartShouldSetResponder={() => true}>
      {uri ? <Image testID="support-picture-image" source={{ uri }} style={styles.pictureImage} resizeMode="cover" /> : null}
      <Pressable testID="support-picture-close" accessibilityRole="button" onPress={close} style={styles.pictureClose}>
        <AppImage name="icons/close" width={24} height={24} />
      </Pressable>
    </View>
  );
}

function PictureSlot({ state, files }: { state: _SupportShowScreenState; files: AppFiles }) {
  // Draws each state of the picture request in the message bubble: a spinner, the failure text,
  // nothing when there is no picture, or a chip that opens it.
  const picture = useStream(state.picture, { kind: 'pending' });
  if (picture.kind === 'pending') return <ActivityIndicator testID="support-picture-spinner" color={colorOf(AllColors.themeRed)} style={styles.smallSpinner} />;
  if (picture.kind === 'failed') return <AppText style={styles.pictureFailed}>{`${picture.text}${OCCURRED}`}</AppText>;
  if (!picture.hasImage) return null;
  const open = () => {
    // The chip is drawn when `hasImage` is true, the same condition under which `picturePath`
    // gives a path. The test below covers null for the type.
    const path = state.picturePath();
    if (!path) return;
    showDialog((handle) => <PictureDialog path={path} files={files} close={() => handle.close()} />, { dismissible: true, backdropColor: BACKDROP });
  };
  return (
    <Pressable testID="support-picture-chip" accessibilityRole="button" onPress={open} style={styles.chip}>
      <AppImage name="icons/attach" width={20} height={20} tint={colorOf(AllColors.themeTextBlack)} />
      <AppText>{ATTACHED}</AppText>
    </Pressable>
  );
}

/**
 * Declared after `PictureSlot`, which works because it is read on a tap, long after the module has
 * been evaluated.
 */
const BACKDROP = 'rgba(0,0,0,0.87)';

/**
 * The picture's path is built from the state's own `files` dependency, while the dialog reads it
 * through this `files`. Both default to `platform().files`; a caller that replaces one must
 * replace the other to match.
 */
export function SupportShowScreenView({ state, files = platform().files }: { state: _SupportShowScreenState; files?: AppFiles }) {
  const r = state.request;
  return (
    <View style={styles.page} testID="support-show-page">
      <BackBar title={SUPPORT_TITLE} onBack={goBack} testID="support-show-bar" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.note, { backgroundColor: colorOf(withOpacity(r.read ? AllColors.themeGreen : AllColors.themeMain, 0.1)) }]} testID="support-show-note">
          {r.read ? (
            <AppText style={styles.noteText}>{`${HANDLED_NOTE_HEAD}${r.responseWay}${HANDLED_NOTE_TAIL}`}</AppText>
          ) : (
            <>
              <AppText style={styles.noteText}>{WAITING_NOTE_1}</AppText>
              <AppText style={styles.noteText}>{WAITING_NOTE_2}</AppText>
            </>
          )}
        </View>
        <View style={styles.messageRow}>
          <AppImage name="images/icons/clientPerson.svg" width={48} height={48} />
          <View style={styles.bubble}>
            <AppText style={styles.subject}>{r.subject}</AppText>
            <AppText style={styles.date}>{r.date}</AppText>
            <AppText style={styles.body}>{r.body}</AppText>
            <PictureSlot state={state} files={files} />
          </View>
        </View>
        {r.answer !== '' ? (
          <View style={[styles.messageRow, styles.answerRow]} testID="support-show-answer">
            <AppImage name="images/icons/serverPerson.svg" width={48} height={48} />
            <View style={styles.bubble}>
              <AppText style={styles.body}>{r.answer}</AppText>
            </View>
          </View>
        ) : null}
        {r.read ? <ScoreWidget state={state} /> : null}
      </ScrollView>
      <Pressable testID="support-show-button" accessibilityRole="button" onPress={() => void state.press()} style={styles.bigButton}>
        <RequestAgainOrDeleteRequestButton state={state} />
      </Pressable>
    </View>
  );
}

export function SupportShowScreen({ route }: { route: { params: SupportShowParams } }) {
  const navigation = useSupportPageNavigation();
  // The ticket is the object the list page passed in the route, not fetched again, and `refresh`
  // is the list's own function, which does nothing once that page is disposed.
  const s = usePageState(() => new _SupportShowScreenState(route.params.request, route.params.refresh, { navigation }));
  return <SupportShowScreenView state={s} />;
}

/**
 * The big button floats over the scrolled content: 16 from the bottom plus 56 high covers 72, so
 * the content's bottom padding of 96 leaves 24 free above it. Change these together. `answerRow`
 * turns the direction to left-to-right inside a right-to-left page, which puts support's picture
 * on the side opposite the user's.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  content: { padding: 16, paddingBottom: 96, gap: 16 },
  note: { borderRadius: 8, padding: 12, alignItems: 'center' },
  noteText: { textAlign: 'center' },
  messageRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  answerRow: { direction: 'ltr' },
  bubble: { flexShrink: 1, flexGrow: 1, backgroundColor: colorOf(AllColors.themeGray), borderRadius: 16, padding: 12, gap: 8 },
  subject: { fontSize: 16, color: colorOf(AllColors.themeTextBlack) },
  date: { fontSize: 12, fontWeight: '100' },
  body: { fontSize: 14, color: colorOf(AllColors.themeTextBlack) },
  smallSpinner: { width: 10, height: 10, alignSelf: 'flex-start' },
  pictureFailed: { fontSize: 18, textAlign: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colorOf(withOpacity(AllColors.themeTextBlack, 0.1)),
  },
  scoreBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colorOf(AllColors.themeGray),
    borderRadius: 2,
    padding: 8,
  },
  scoreValue: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  scoreNumber: { fontSize: 16 },
  bigButton: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    height: 56,
    borderRadius: 16,
    backgroundColor: colorOf(AllColors.themeRed),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: '#FFFFFF' },
  spinner: { width: 24, height: 24 },
  ratingDialog: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 16, justifyContent: 'space-around', alignItems: 'center', direction: 'rtl' },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  submit: { paddingHorizontal: 16, paddingVertical: 8 },
  submitText: { fontSize: 16, color: colorOf(AllColors.themeTextBlack) },
  pictureDialog: { width: 300, height: 300, borderRadius: 16, overflow: 'hidden', backgroundColor: '#000000' },
  pictureImage: { width: '100%', height: '100%' },
  pictureClose: { position: 'absolute', top: 14, right: 14 },
});
