// The sign-in (command 5, method 2): sent by the sign-in pages and by the link itself after a
// reconnection.
import { isPhoneNumber } from '../phone_number';
import { ComCode, Meth, Protocol, SignIn, type DataMap } from '../protocol';

/**
 * The sign-in's data: the user name under "Phonenumber" when it passes the phone-number test,
 * else under "User"; then "Pass", "Device_ID", "Version" and "Type".
 */
export function signInData(username: string, password: string): DataMap {
  const nameKey = isPhoneNumber(username) ? 'Phonenumber' : 'User';
  return {
    [nameKey]: username,
    Pass: password,
    Device_ID: SignIn.DEVICE_ID,
    Version: SignIn.VERSION,
    Type: SignIn.TYPE,
  };
}

export function signIn(username: string, password: string): Protocol {
  return new Protocol(ComCode.SIGN_IN, Meth.REQUEST, signInData(username, password));
}
