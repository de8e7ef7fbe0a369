// Haptic feedback: one short vibration (a recording starts). expo-haptics on the phone
// (haptics.native.ts), the Vibration API where the browser has one (haptics.web.ts), a counter in
// Node (haptics.node.ts). A vibration that cannot be made is no error.

export interface Haptics {
  vibrate(): Promise<void>;
}
