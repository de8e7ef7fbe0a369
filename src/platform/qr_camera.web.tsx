// The browser preview's QR scanner: the camera's stream in a video element, a frame copied to a
// canvas every 150 ms and decoded by jsQR (the browser's own barcode detector is missing on most
// desktops). jsQR finds one code per frame at most.
import jsQR from 'jsqr';
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QrCamera, QrScannerViewProps } from './qr_camera';

const FRAME_MS = 150;

function WebQrView(props: QrScannerViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const onCodes = useRef(props.onCodes);
  const onUnavailable = useRef(props.onUnavailable);
  // Without a dependency list this runs after every render, so the scanning effect below, which is
  // set up once, calls the newest callbacks.
  useEffect(() => {
    onCodes.current = props.onCodes;
    onUnavailable.current = props.onUnavailable;
  });
  // The empty dependency list opens the camera once per mount; new callbacks from the parent do
  // not restart the stream.
  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    let live = true;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const scan = () => {
      const v = video.current;
      // Below 2 the video has no frame to draw yet, and a zero width would make `getImageData`
      // throw. The tick is skipped and the next one tries again.
      if (!v || !context || v.readyState < 2 || v.videoWidth === 0) return;
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      context.drawImage(v, 0, 0);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      // Looks for dark codes on a light ground only, which spares a second, inverted pass over
      // each frame.
      const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
      if (code) onCodes.current([{ data: code.data }]);
    };
    const start = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        // The view can go away while the browser's prompt is open. The cleanup then found no
        // stream to stop, so it is stopped here, or the camera would stay on.
        if (!live) return stream.getTracks().forEach((t) => t.stop());
        const v = video.current;
        if (!v) return;
        v.srcObject = stream;
        // A rejected `play` is not treated as a failure: the timer starts anyway, and `scan` waits
        // for frames.
        await v.play().catch(() => undefined);
        timer = setInterval(scan, FRAME_MS);
      } catch {
        // Also reached when the browser has no `mediaDevices`; a view already gone reports
        // nothing.
        if (live) onUnavailable.current();
      }
    };
    void start();
    return () => {
      live = false;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);
  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        'data-testid': 'qr-camera-video',
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}

export const webQrCamera = {
  async requestPermission(): Promise<boolean> {
    try {
      // The stream is opened only to bring up the prompt and is stopped at once; the view opens
      // its own later.
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  },
  View: WebQrView,
} satisfies QrCamera;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
