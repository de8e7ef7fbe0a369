// The invitation page's logic: the phone number (trimmed, and checked like every phone number of
// the app), the role that must be chosen, the home the page was opened for, and one request at a
// time with its outcome shown.
import { Keyboard } from 'react-native';
import type { Home } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { isPhoneNumber } from '../../core/phone_number';
import { homeRemoteRepository } from '../../services/homes';
import { showNotice } from '../../ui/overlay';
import { PageState } from '../../ui/page_state';
import { ValueStream } from '../../ui/stream';
import { CHOOSE_ROLE, INVITE_FAILED, INVITE_SENT, PHONE_INVALID } from './texts';

/** No role chosen yet. */
export const NO_ROLE = 1;
/**
 * With ROLE_USER_VALUE, the only values send() lets through; the number goes to the invite call
 * unchanged.
 */
export const ROLE_ADMIN_VALUE = 6;
export const ROLE_USER_VALUE = 5;

export interface InvitationDeps {
  invite?: (mobile: string, homeID: string, role: number) => Promise<void>;
  dismissKeyboard?: () => void;
}

export class _HomeAddMemberByInvitationState extends PageState {
  readonly nameController = new ValueStream<string>('');
  readonly phoneNumberValidationStream = new ValueStream<boolean>(true);
  /**
   * Starts at 1, which is neither 5 nor 6, so sending is refused until chooseRole pushes one of
   * those.
   */
  readonly mode = new ValueStream<number>(NO_ROLE);
  readonly sending = new ValueStream<boolean>(false);

  constructor(
    readonly home: Home,
    private readonly deps: InvitationDeps = {},
  ) {
    super();
  }

  private dismissKeyboard(): void {
    (this.deps.dismissKeyboard ?? Keyboard.dismiss)();
  }

  chooseRole(value: number): void {
    this.dismissKeyboard();
    this.mode.push(value);
  }

  async send(): Promise<void> {
    this.dismissKeyboard();
    // The flag is pushed before the first await, so a second tap during a request already sees
    // true and stops here.
    if (this.sending.value || this.disposed) return;
    const mobile = (this.nameController.value ?? '').trim();
    // A blank entry only marks the field, while a non-blank one that fails the check also brings
    // up a notice: "   " trims to nothing and stays silent.
    if (mobile === '' || !isPhoneNumber(mobile)) {
      this.phoneNumberValidationStream.push(false);
      if (mobile !== '') showNotice(PHONE_INVALID, { color: colorOf(AllColors.themeRed), centred: true });
      return;
    }
    const role = this.mode.value;
    if (role !== ROLE_ADMIN_VALUE && role !== ROLE_USER_VALUE) {
      showNotice(CHOOSE_ROLE, { color: colorOf(AllColors.themeRed), centred: true });
      return;
    }
    this.sending.push(true);
    // The repository is used only when no invite function was passed in, which lets a caller
    // replace the request.
    const invite = this.deps.invite ?? ((m: string, h: string, r: number) => homeRemoteRepository.invite(m, h, r));
    try {
      await invite(mobile, this.home.homeId, role);
      showNotice(INVITE_SENT, { color: colorOf(AllColors.themGrayForText), centred: true });
    } catch {
      showNotice(INVITE_FAILED, { color: colorOf(AllColors.themeRed), centred: true });
    } finally {
      // Runs after success and failure alike, so a failed invitation can be sent again.
      this.sending.push(false);
    }
  }
}
