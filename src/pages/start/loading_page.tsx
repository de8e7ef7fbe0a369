// The loading page: connects and signs in (automatic mode), then runs the first synchronisation,
// one list after the other, and hands over to the main page.
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LIST_EVENTS, Events } from '../../core/callback_manager';
import { Connection } from '../../core/connection';
import { requestDevices } from '../../core/commands/devices';
import { requestHomes } from '../../core/commands/homes';
import { requestIfThens } from '../../core/commands/if_then';
import { requestMembers } from '../../core/commands/members';
import { requestRemotes } from '../../core/commands/remotes';
import { requestRooms } from '../../core/commands/rooms';
import { requestScenarios } from '../../core/commands/scenarios';
import { log, print } from '../../core/log';
import { session } from '../../core/session';
import { database } from '../../core/db/globals';
import { platform } from '../../platform';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { AppText } from '../../ui/text';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { nav } from '../../ui/navigation';
import { Routes } from '../route_names';
import { sendSignIn } from './sign_in';
import { isMap } from '../../core/json_read';
import { PreferenceKeys, SecureKeys } from '../../platform/stored_keys';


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

export class _LoadingPageState extends PageState {
  readonly statusController = new ValueStream<string>('');
  private started = false;
  private synchronising = false;
  private finishing = false;
  private linkLost = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly autoLogin: boolean,
    private readonly deps: LoadingPageDeps = defaultDeps,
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
      [username, password] = await Promise.all([store.getItem(SecureKeys.username), store.getItem(SecureKeys.password)]);
    } catch (e) {
      // A protected store that cannot be read holds no usable sign-in: the user signs in by hand.
      print(`the saved sign-in could not be read: ${e instanceof Error ? e.message : String(e)}`);
      if (!this.disposed) this.deps.toLoginPage();
      return;
    }
    if (this.disposed) return;
    if (username !== null && username !== undefined) session.storedUsername = username;
    if (password !== null && password !== undefined) session.storedPassword = password;
    this.register(Events.CONNECTION_ACTION, this.connectionCallback);
    Connection.reconnect = false;
    this.show('در حال تلاش برای اتصال به سرور');
    Connection.connect();
  }

  private startSynchronising(): void {
    this.show('همگام سازی با سرور');
    this.beginChain();
  }

  private beginChain(): void {
    this.synchronising = true;
    for (const event of LIST_EVENTS) this.register(event, this.refreshesCallback);
    // A link lost during the chain must not stall it: when it is back, sign in again and start over.
    this.register(Events.CONNECTION_ACTION, this.linkWatch);
    Connection.send(requestHomes());
  }

  readonly connectionCallback = (_event: string, payload: Payload): void => {
    if (payload === true) {
      this.cancel(this.retryTimer);
      this.retryTimer = undefined;
      this.show('با موفقیت به سرور متصل شدید');
      this.authenticate();
      this.removeLater(this.connectionCallback, 500);
    } else {
      this.show('اتصال به سرور ممکن نیست');
      // Not a dead end: try again every few seconds until an attempt succeeds.
      if (this.retryTimer === undefined) {
        this.retryTimer = this.later(() => {
          this.retryTimer = undefined;
          Connection.connect();
        }, RETRY_CONNECT_MS);
      }
    }
  };

  readonly authenticate = (): void => {
    this.register(Events.AUTH_ACTION, this.authCallback);
    if (!sendSignIn(session.storedUsername, session.storedPassword)) {
      this.show('لطفا یک نام کاربری و رمز عبور خود را وارد کنید');
    }
  };

  readonly authCallback = (_event: string, payload: Payload): void => {
    if (isMap(payload)) {
      if (payload.Status === true) {
        session.userID = typeof payload.UserID === 'string' ? payload.UserID : String(payload.UserID ?? '');
        Connection.reconnect = true;
        this.show('');
        if (!this.synchronising) this.beginChain();
        else Connection.send(requestHomes());
      } else if (payload.Status === false) {
        Connection.reconnect = false;
        this.show('نام کاربری یا رمز عبور اشتباه است');
        this.deps.toLoginPage();
      }
    }
    this.removeLater(this.authCallback, 500);
  };

  /** During the chain: a loss followed by a connection signs in again, which restarts the chain. */
  readonly linkWatch = (_event: string, payload: Payload): void => {
    if (payload === false) {
      this.linkLost = true;
    } else if (payload === true && this.linkLost && !this.finishing) {
      this.linkLost = false;
      this.register(Events.AUTH_ACTION, this.authCallback);
      sendSignIn(session.storedUsername, session.storedPassword, { first: true });
    }
  };

  readonly refreshesCallback = (event: string, payload: Payload): void => {
    log.info('Scenario Refresh Recived ' + event);
    // Events that arrive while the last writes run do not start the chain again.
    if (this.finishing) return;
    const none = payload === undefined || payload === null;
    switch (event) {
      case Events.HOME_ACTION:
        if (none) void this.afterHomes();
        else {
          const data = isMap(payload) && isMap(payload.DATA) ? payload.DATA : undefined;
          if (data && typeof data.TOKEN === 'string') session.currentHomeId = data.TOKEN;
          this.show('در حال همگام سازی دستکاه ها');
          Connection.send(requestDevices());
        }
        break;
      case Events.DEVICE_REFRESH_ACTION:
        if (none) {
          this.show('در حال همگام سازی کاربر ها');
          Connection.send(requestMembers());
        }
        break;
      case Events.USER_REFRESH_ACTION:
        if (none) {
          this.show('در حال همگام سازی اتاق ها');
          Connection.send(requestRooms());
        }
        break;
      case Events.ROOM_ACTION:
        if (none) {
          this.show('در حال همگام سازی سناریو');
          Connection.send(requestScenarios());
        }
        break;
      case Events.SCENARIO_ACTION:
        if (none) {
          this.show('در حال همگام سازی اگرآنگاه');
          Connection.send(requestIfThens());
        }
        break;
      case Events.IFTHEN_ACTION:
        this.show('در حال همگام سازی ریموت ها');
        Connection.send(requestRemotes());
        break;
      case Events.REMOTE_ACTION:
        this.show('در حال همگام سازی خانه ها');
        Connection.send(requestHomes());
        if (none) void this.finish();
        break;
    }
  };

  private async afterHomes(): Promise<void> {
    const homes = await database().homeDao.getAllHomes();
    if (this.disposed || this.finishing) return;
    // An empty homes list does not stall the chain: it goes on without a current home.
    if (homes.length > 0) session.currentHomeId = homes[0].homeId;
    this.show('در حال همگام سازی دستکاه ها');
    Connection.send(requestDevices());
  }

  private async finish(): Promise<void> {
    this.finishing = true;
    const store = platform().secureStore;
    try {
      await platform().prefs.setBool(PreferenceKeys.login, true);
      await store.setItem(SecureKeys.username, session.storedUsername ?? '');
      await store.setItem(SecureKeys.password, session.storedPassword ?? '');
    } catch (error) {
      log.error(`saving the sign-in failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    if (!this.disposed) this.deps.toMainPage();
  }

  override dispose(): void {
    super.dispose(this.connectionCallback, this.refreshesCallback, this.authCallback, this.linkWatch);
    this.statusController.close();
  }
}

function StatusText({ statusStream }: { statusStream: ValueStream<string> }) {
  const text = useStream(statusStream, '');
  return (
    <AppText testID="loading-status" style={styles.status}>
      {text}
    </AppText>
  );
}

type Props = NativeStackScreenProps<Record<string, { autoLogin?: boolean } | undefined>>;

export function LoadingPage({ route }: Props) {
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

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  status: { color: colorOf(AllColors.themeMain), fontFamily: 'YekanBakh', textAlign: 'center', marginVertical: 16, minHeight: 24 },
});
