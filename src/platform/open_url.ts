// Opens an address outside the app (the phone's browser), only when the system says that some app
// can open it. The browser preview takes open_url.web.ts instead.
import { Linking } from 'react-native';

const WEB_ADDRESS = /^https?:\/\//i;

/** Opens `url` outside the app; false when it cannot be opened (nothing happens then). */
export async function openUrl(url: string): Promise<boolean> {
  if (!WEB_ADDRESS.test(url)) return false;
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

const PHONE_NUMBER = /^\+?[0-9][0-9 ()-]*$/;

/** Opens the dialler on a telephone number; false when it is not one or cannot be opened. */
export async function openDialler(number: string): Promise<boolean> {
  if (!PHONE_NUMBER.test(number)) return false;
  const url = `tel:${number.replace(/[ ()-]/g, '')}`;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
