// The loading page: connects and signs in (automatic mode), then has the link session run the
// first synchronisation, one list after the other, and hands over to the main page.
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Events } from '../../core/callback_manager';
import { log, print } from '../../core/log';
import { linkSession, type LinkSession, type StepName } from '../../core/session';
import { session } from '../../core/signed_in';
import { platform } from '../../platform';
import { PreferenceKeys, SecureKeys } from '../../platform/stored_keys';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { AppText } from '../../ui/text';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { nav } from '../../ui/navigation';
import { Routes } from '../route_names';
import { sendSignIn } from './sign_in';
import { isMap } from '../../core/json_read';
import { SERVER_DATA_FAILED } from '../../services/http_response_validator';


/** How often automatic mode tries again while the server cannot be reached. */
export const RETRY_CONNECT_MS = 5000;

type Payload = unknown;


export interface LoadingPageDeps {
  /** Replaces the loading page with the main page. */
  toMainPage(): void;
  /** Replaces the whole stack with the sign-in page. */
  toLoginPage(): void;
}

const defaultDeps: LoadingPageDeps = {
  toMainPage: () => nav.replace(Routes.main),
  toLoginPage: () => nav.resetTo(Routes.login),
};

/** The status line while each list is requested. */
const STEP_TEXTS: Partial<Record<StepName, string>> = {
  devices: 'در حال همگام سازی دستکاه ها',
  members: 'در حال همگام سازی کاربر ها',
  rooms: 'در حال همگام سازی اتاق ها',
  scenarios: 'در حال همگام سازی سناریو',
  ifThens: 'در حال همگام سازی اگرآنگاه',
  remotes: 'در حال همگام سازی ریموت ها',
  homes: 'در حال همگام سازی خانه ها',
};

export class _LoadingPageState extends PageState {
  readonly statusController = new ValueStream<string>('');
  private started = false;
  private synchronising = false;
  private finishing = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopFollowing: (() => void) | undefined;

  constructor(
    readonly autoLogin: boolean,
    private readonly deps: LoadingPageDeps = defaultDeps,
    private readonly link: LinkSession = linkSession(),
  ) {
    super();
  }

  private show(text: string): void {
    this.statusController.push(text);
  }

  /** Starts the page's work; runs once, however often it is called. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.autoLogin) void this.startAutomatic();
    else this.startSynchronising();
  }

  private async startAutomatic(): Promise<void> {
    const store = platform().secureStore;
    let username: string | null | undefined;
    let password: string | null | undefined;
    try {
      // One failed read sends the user to the sign-in page even if the other one worked.
      [username, password] = await Promise.all([store.getItem(SecureKeys.username), store.getItem(SecureKeys.password)]);
    } catch (e) {
      // A protected store that cannot be read holds no usable sign-in: the user signs in by hand.
      print(`the saved sign-in could not be read: ${e instanceof Error ? e.message : String(e)}`);
      if (!this.disposed) this.deps.toLoginPage();
      return;
    }
    // Without this check a page closed during the reads would still register its callback and
    // start connecting.
    if (this.disposed) return;
    // A missing value leaves what the session already holds instead of clearing it.
    if (username !== null && username !== undefined) session.storedUsername = username;
    if (password !== null && password !== undefined) session.storedPassword = password;
    // Registered before connectForSignIn, so a connection event raised during that call is not
    // lost.
    this.register(Events.CONNECTION_ACTION, this.connectionCallback);
    // However the link comes up, the retries end.
    this.stopFollowing = this.link.onStatus((status) => {
      if (status === 'connected') this.cancelRetry();
    });
    this.show('در حال تلاش برای اتصال به سرور');
    this.link.connectForSignIn();
  }

  private startSynchronising(): void {
    this.show('همگام سازی با سرور');
    this.beginChain();
  }

  private beginChain(): void {
    if (this.synchronising) return;
    this.synchronising = true;
    void this.link.firstSync({ onStep: this.refreshesCallback }).then((outcome) => {
      if (this.disposed) return;
      if (outcome === 'done') void this.finish();
      else if (outcome === 'refused') this.refused();
      else if (outcome === 'storeFailed') {
        // A list that could not be stored: said, and the whole chain runs again a little later.
        this.synchronising = false;
        this.show(SERVER_DATA_FAILED);
        this.later(() => this.beginChain(), RETRY_CONNECT_MS);
      }
    });
  }

  private cancelRetry(): void {
    this.cancel(this.retryTimer);
    // connectionCallback takes undefined to mean that no retry is waiting, so the field is emptied
    // along with the timer.
    this.retryTimer = undefined;
  }

  /**
   * Success needs exactly true. It ends the retries, sends the sign-in and has the callback taken
   * off after 500 ms. On failure the callback stays registered, because the result of the retry
   * comes back through it.
   */
  readonly connectionCallback = (_event: string, payload: Payload): void => {
    if (payload === true) {
      this.cancelRetry();
      this.show('با موفقیت به سرور متصل شدید');
      this.authenticate();
      this.removeLater(this.connectionCallback, 500);
    } else {
      this.show('اتصال به سرور ممکن نیست');
      // Not a dead end: try again every few seconds until the link is up.
      if (this.retryTimer === undefined) {
        this.retryTimer = this.later(() => {
          // Cleared before the attempt, so that a failure reported by it can set the next timer.
          this.retryTimer = undefined;
          this.link.retryConnect();
        }, RETRY_CONNECT_MS);
      }
    }
  };

  readonly authenticate = (): void => {
    // Listening starts before the sign-in is sent, so the answer cannot come too early.
    this.register(Events.AUTH_ACTION, this.authCallback);
    if (!sendSignIn(session.storedUsername, session.storedPassword)) {
      this.show('لطفا یک نام کاربری و رمز عبور خود را وارد کنید');
    }
  };

  /**
   * Status is compared strictly: true goes on to the lists, false to the sign-in page. The
   * callback is taken off whatever the payload was.
   */
  readonly authCallback = (_event: string, payload: Payload): void => {
    if (isMap(payload)) {
      if (payload.Status === true) {
        // A UserID of 42 is passed on as "42", and a missing or null one as an empty text.
        this.link.signInAccepted(typeof payload.UserID === 'string' ? payload.UserID : String(payload.UserID ?? ''));
        this.show('');
        this.beginChain();
      } else if (payload.Status === false) {
        this.refused();
      }
    }
    this.removeLater(this.authCallback, 500);
  };

  /**
   * Reached from a refused sign-in answer and from a first synchronisation that ends as refused;
   * the link is told before the page is replaced.
   */
  private refused(): void {
    this.link.signInRefused();
    this.show('نام کاربری یا رمز عبور اشتباه است');
    this.deps.toLoginPage();
  }

  /** Names each list in the status line as the chain requests it. */
  readonly refreshesCallback = (step: StepName): void => {
    log.info('Scenario Refresh Recived ' + step);
    // STEP_TEXTS is partial: a step without a text leaves the previous one showing.
    const text = STEP_TEXTS[step];
    if (text !== undefined && !this.disposed) this.show(text);
  };

  private async finish(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    const store = platform().secureStore;
    try {
      // The writes run in turn, so a failure skips those after it. It is logged and the main page
      // opens all the same, since the lists are already synchronised.
      await platform().prefs.setBool(PreferenceKeys.login, true);
      await store.setItem(SecureKeys.username, session.storedUsername ?? '');
      await store.setItem(SecureKeys.password, session.storedPassword ?? '');
    } catch (error) {
      log.error(`saving the sign-in failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    if (!this.disposed) this.deps.toMainPage();
  }

  override dispose(): void {
    // The status subscription ends first, then the callbacks go, and the stream closes last, after
    // the listeners that push to it.
    this.stopFollowing?.();
    super.dispose(this.connectionCallback, this.authCallback);
    this.statusController.close();
  }
}

function StatusText({ statusStream }: { statusStream: ValueStream<string> }) {
  // Subscribes here, so a new status redraws this text and not the whole page.
  const text = useStream(statusStream, '');
  return (
    <AppText testID="loading-status" style={styles.status}>
      {text}
    </AppText>
  );
}

type Props = NativeStackScreenProps<Record<string, { autoLogin?: boolean } | undefined>>;

export function LoadingPage({ route }: Props) {
  // A route without parameters counts as synchronisation only.
  const autoLogin = (route.params as { autoLogin?: boolean } | undefined)?.autoLogin ?? false;
  const s = usePageState(() => new _LoadingPageState(autoLogin));
  return (
    <View style={styles.page} testID="loading-page">
      <View style={styles.logo}>
        <AppImage name="images/vardoIcon.svg" width={160} height={160} />
      </View>
      <StatusText statusStream={s.statusController} />
    </View>
  );
}

/**
 * minHeight holds the status line's place while its text is empty, so the logo does not shift.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  status: { color: colorOf(AllColors.themeMain), fontFamily: 'YekanBakh', textAlign: 'center', marginVertical: 16, minHeight: 24 },
});
