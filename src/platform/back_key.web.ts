// In the browser the Back button plays the phone's back key. One history entry of our own lies on
// top of the page's: Back takes it, the app goes back one step (the top overlay, else the top
// page) and puts the entry back. Where the phone would leave the app (nothing to go back to), the
// browser goes back past the app too.

const MARK = { appBack: true };

/** Makes the browser's Back play the phone's back key; `onBack` says whether the app went back. */
export function installBrowserBack(onBack: () => boolean): () => void {
  window.history.pushState(MARK, '');
  const onPop = () => {
    if (onBack()) window.history.pushState(MARK, '');
    else window.history.back();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
