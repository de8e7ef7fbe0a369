// On the phone and in Node credentials are sealed where they are stored: the phone's JavaScript
// runs on a thread of its own, apart from the one that draws, and a second JavaScript thread
// would need a native runtime of its own. The browser build seals long lists in a Web Worker
// (background_seal.web.ts).
import type { BackgroundSealer } from './background_seal_types';

export const backgroundSealer: BackgroundSealer | undefined = undefined;
