// The Node QR scanner for tests: the permission is what the test sets, and the view reports the
// codes the test hands to `detect` (or its unavailability through `fail`).
import { useEffect } from 'react';
import type { QrCamera, QrScannerViewProps, ScannedCode } from './qr_camera';

export interface NodeQrCamera extends QrCamera {
  granted: boolean;
  /** Reports one detection to every view shown. */
  detect(codes: ScannedCode[]): void;
  /** Makes every view shown unavailable. */
  fail(): void;
  /** How many views are shown. */
  readonly shown: number;
}

export function nodeQrCamera(): NodeQrCamera {
  const views = new Set<QrScannerViewProps>();
  function NodeQrView(props: QrScannerViewProps) {
    useEffect(() => {
      views.add(props);
      return () => void views.delete(props);
    }, [props]);
    // Loaded when a view is drawn (in the Jest tests), so that plain Node scripts such as the
    // benchmarks can install the Node platform without React Native's sources.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { View } = require('react-native') as typeof import('react-native');
    return <View testID={props.testID} style={props.style} />;
  }
  return {
    granted: true,
    async requestPermission() {
      return this.granted;
    },
    View: NodeQrView,
    detect(codes) {
      for (const v of [...views]) v.onCodes(codes);
    },
    fail() {
      for (const v of [...views]) v.onUnavailable();
    },
    get shown() {
      return views.size;
    },
  };
}
