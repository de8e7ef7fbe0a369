// The one message a new device receives from the phone over its own access point: the home
// Wi-Fi's SSID and password, the device token and the signed-in user, framed as the firmware
// reads it. Unlike the relay link's frames (the JSON encrypted directly, ending in "##"), here
// the JSON ends with a line feed, is base64-encoded before the encryption, and the frame ends
// with a carriage return and line feed:
//   base64(AES-128-CBC-PKCS7(ascii(base64(utf8(json + "\n"))))) + "\r\n"
// The key and IV are the link's own.
import { base64Encode, textCipher, utf8Encode } from '../platform/aes';
import { ComCode, Meth } from './protocol';

export interface SetupFields {
  /** The signed-in user's id; the empty text when none is set (sent as null). */
  userId: string;
  token: string;
  ssid: string;
  /** The home Wi-Fi's password; empty for an open network. */
  password: string;
}

/** The device joins the home network in this mode. */
const STATION_MODE = 1;

/** The setup message's JSON text, keys in the order the firmware reads them. */
export function setupMessageJson(f: SetupFields): string {
  return JSON.stringify({
    TF: f.userId === '' ? null : f.userId,
    TT: f.token,
    Meth: Meth.CHANGE,
    Data: { Token: f.token, Mode: STATION_MODE, SSID: f.ssid, Pass: f.password },
    Com: ComCode.DEVICES,
  });
}

/** The cipher step: base64 of AES-128-CBC-PKCS7 over the text's UTF-8 bytes. */
export function encryptForDevice(text: string, aesKey: string, aesIv: string): string {
  return textCipher(aesKey, aesIv).encrypt(text);
}

/** The frame of a JSON text under the link's key and IV, ready to be written as ASCII. */
export function frameSetupMessage(json: string, aesKey: string, aesIv: string): string {
  const inner = base64Encode(utf8Encode(`${json}\n`));
  return `${encryptForDevice(inner, aesKey, aesIv)}\r\n`;
}
