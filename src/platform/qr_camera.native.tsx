// The phone's QR scanner: expo-camera's view with its barcode scanner limited to QR codes.
import { Camera, CameraView } from 'expo-camera';
import type { QrCamera, QrScannerViewProps } from './qr_camera';

/**
 * Each detection becomes a list of one code, with null for data that is not text. The mount
 * error's details are dropped.
 */
function NativeQrView(props: QrScannerViewProps) {
  return (
    <CameraView
      testID={props.testID}
      style={props.style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => props.onCodes([{ data: typeof result.data === 'string' ? result.data : null }])}
      onMountError={() => props.onUnavailable()}
    />
  );
}

export const nativeQrCamera = {
  async requestPermission(): Promise<boolean> {
    try {
      return (await Camera.requestCameraPermissionsAsync()).granted;
    } catch {
      // A request that throws counts as a refusal, so the caller gets false and not a rejection.
      return false;
    }
  },
  View: NativeQrView,
} satisfies QrCamera;
