// One message of the relay link and the catalogue of its numbers and fixed values.
import { isMap } from './json_read';

/** Command numbers. No other number is sent; received messages with another are ignored. */
export const ComCode = {
  DEVICES: 1,
  DEVICE_STATUS: 2,
  USERS: 3,
  SIGN_IN: 5,
  FIRMWARE_UPDATE: 7,
  ROOMS: 9,
  SCENARIOS: 10,
  MODEM_CHANGE: 15,
  DEVICE_ONLINE: 18,
  REMOTES: 22,
  IR_LEARNING: 23,
  IF_THEN: 27,
  HOMES: 50,
} as const;

/** Methods the app sends. */
export const Meth = {
  /** A change; "Job" names the operation where a command has several. */
  CHANGE: 1,
  /** A request; an empty data map unless the command says otherwise. */
  REQUEST: 2,
} as const;

/** Whether an answer's method means success. The sign-in (command 5) counts only 3 and 4. */
export function isSuccessMeth(com: number, meth: number): boolean {
  if (com === ComCode.SIGN_IN) return meth === 3 || meth === 4;
  return meth === 1 || meth === 3 || meth === 4;
}

/** Whether an answer's method means failure (5 or 6). */
export function isFailureMeth(meth: number): boolean {
  return meth === 5 || meth === 6;
}

/** Values of the "Job" key. */
export const Job = {
  INSERT: 'Insert',
  UPDATE: 'Update',
  DELETE: 'Delete',
  DEFAULT: 'Default',
  ACTION: 'Action',
  SEND: 'Send',
  UPDATE_PRONTO: 'Update_Pronto',
  QR: 'Qr',
  INSERT_HOME: 'InsertHome',
  UPDATE_HOME: 'UpdateHome',
  DELETE_HOME: 'DeleteHome',
} as const;

/** The fixed values of the sign-in message (command 5, method 2). */
export const SignIn = {
  DEVICE_ID: '0',
  VERSION: '50',
  TYPE: 'P',
} as const;

export type DataMap = Record<string, unknown>;

/** The JSON form of a message, keys in the order "Data", "Meth", "Com". */
export interface ProtocolJson {
  Data: DataMap;
  Meth: number;
  Com: number;
}

/** Why a received value is not a message. Names the key only, never its value. */
export class ProtocolError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ProtocolError';
  }
}


export class Protocol {
  constructor(
    public com: number,
    public meth: number,
    public data: DataMap = {},
  ) {}

  /** The message as a map, keys in the order the link sends them: "Data", "Meth", "Com". */
  getProtocol(): ProtocolJson {
    return { Data: this.data, Meth: this.meth, Com: this.com };
  }

  /** The JSON text that is queued and sent. */
  toJson(): string {
    return JSON.stringify(this.getProtocol());
  }

  /**
   * Reads a message from a decoded JSON value: "Meth" and "Com" must be integers and "Data" a
   * map. Throws a ProtocolError otherwise.
   */
  static fromJson(map: unknown): Protocol {
    if (!isMap(map)) throw new ProtocolError('the message is not a JSON object');
    const { Meth: meth, Com: com, Data: data } = map;
    if (typeof com !== 'number' || !Number.isInteger(com)) throw new ProtocolError('"Com" is not an integer');
    if (typeof meth !== 'number' || !Number.isInteger(meth)) throw new ProtocolError('"Meth" is not an integer');
    if (!isMap(data)) throw new ProtocolError('"Data" is not a map');
    return new Protocol(com, meth, data);
  }
}
