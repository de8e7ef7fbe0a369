// The browser preview opens an address outside the app in a new tab.

const WEB_ADDRESS = /^https?:\/\//i;

/** Opens `url` in a new tab; false when it is not a web address. */
export async function openUrl(url: string): Promise<boolean> {
  if (!WEB_ADDRESS.test(url)) return false;
  // noopener: the new tab gets no handle on the app's window.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

const PHONE_NUMBER = /^\+?[0-9][0-9 ()-]*$/;

/** Hands a "tel:" address to the browser, which passes it to the system's dialler if there is one. */
export async function openDialler(number: string): Promise<boolean> {
  if (!PHONE_NUMBER.test(number)) return false;
  const link = document.createElement('a');
  link.href = `tel:${number.replace(/[ ()-]/g, '')}`;
  link.click();
  return true;
}
