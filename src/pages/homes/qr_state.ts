// The invitation QR code's text, and the scanning page's logic: only a code of exactly the three
// invitation keys with sound values makes a join message, built afresh from those values; each
// distinct code is handled once per visit of the page, and the page says what it did.
import { joinHome, type Invitation } from '../../core/commands/members';
import { Connection } from '../../core/connection';
import { session } from '../../core/signed_in';
import { platform } from '../../platform';
import type { ScannedCode } from '../../platform/qr_camera';
import { PageState } from '../../ui/page_state';
import { ValueStream } from '../../ui/stream';

/** The compact JSON text of an invitation: "Role", "CustomerID", "UserID", in this order. */
export function invitationText(role: number, homeId: string, userId: string): string {
  return JSON.stringify({ Role: role, CustomerID: homeId, UserID: userId });
}

const KEYS = ['CustomerID', 'Role', 'UserID'];

/** The invitation a scanned text carries, or null when it is not exactly an invitation code. */
export function parseInvitation(text: string): Invitation | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map).sort();
  if (keys.length !== KEYS.length || keys.some((k, i) => k !== KEYS[i])) return null;
  const { Role: role, CustomerID: customerId, UserID: userId } = map;
  if (role !== 5 && role !== 6) return null;
  if (typeof customerId !== 'string' || customerId === '' || typeof userId !== 'string' || userId === '') return null;
  return { role, customerId, userId };
}

/** What the scanning page shows below the camera. */
export type ScanStatus = 'scanning' | 'sent' | 'invalid' | 'noCamera';

export class _HomeAddHomeByQRCodeState extends PageState {
  readonly status = new ValueStream<ScanStatus>('scanning');
  /** Whether the camera may be shown: null while the permission is asked. */
  readonly cameraAllowed = new ValueStream<boolean | null>(null);
  private readonly handled = new Set<string>();
  private started = false;

  constructor(private readonly requestPermission: () => Promise<boolean> = () => platform().qrCamera.requestPermission()) {
    super();
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.askCamera();
  }

  private async askCamera(): Promise<void> {
    const granted = await this.requestPermission().catch(() => false);
    if (this.disposed) return;
    this.cameraAllowed.push(granted);
    if (!granted) this.status.push('noCamera');
  }

  /** The camera cannot be used: the grey box and the notice. */
  cameraUnavailable(): void {
    if (this.disposed) return;
    this.cameraAllowed.push(false);
    this.status.push('noCamera');
  }

  /** One detection of the camera. */
  readonly onCodes = (codes: ScannedCode[]): void => {
    if (this.disposed || codes.length !== 1) return;
    const text = codes[0].data;
    if (text === null || this.handled.has(text)) return;
    this.handled.add(text);
    const invitation = parseInvitation(text);
    if (!invitation) {
      this.status.push('invalid');
      return;
    }
    Connection.instance.send(joinHome(invitation, session.userID));
    this.status.push('sent');
  };
}
