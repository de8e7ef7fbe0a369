// The camera QR scanner: a view of the camera that reports, for each detection, the codes it saw
// with their decoded texts, and the camera permission. expo-camera's scanner on the phone
// (qr_camera.native.tsx), the browser's camera frames decoded by jsQR in the preview
// (qr_camera.web.tsx), and a view that reports what a test hands it in Node (qr_camera.node.tsx).
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ScannedCode {
  /** The decoded text; null when the code carried none. */
  data: string | null;
}

export interface QrScannerViewProps {
  /** Called for each detection with every code seen in it. */
  onCodes: (codes: ScannedCode[]) => void;
  /** The camera could not be started (no camera, refused, failed). */
  onUnavailable: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface QrCamera {
  /** Asks for the camera (the system shows its prompt when it still may); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The camera's view, scanning while it is shown. */
  View: ComponentType<QrScannerViewProps>;
}
