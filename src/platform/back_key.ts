// The phone's back key reaches the app through the toolkit (BackHandler and the navigator): there
// is nothing to install. The browser preview takes back_key.web.ts instead.

/** Makes the browser's Back play the phone's back key; returns the removal. */
export function installBrowserBack(_onBack: () => boolean): () => void {
  return () => undefined;
}
