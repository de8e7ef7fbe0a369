// Pictures of QR codes for the browser tests: a screenshot's pixels read back through the
// browser's own image decoder, decoded by jsQR, and written as a short YUV4MPEG2 video (4:2:0,
// grey only) for Chromium's fake camera, which plays it over and over.
import { writeFileSync } from 'node:fs';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8ClampedArray;
}

/** The pixels of a PNG, decoded by the page's browser. */
export async function pixelsOf(page: Page, png: Buffer): Promise<Pixels> {
  // Given as text: the test's compiler would turn a function's async body into helpers the page lacks.
  const out = (await page.evaluate(`(async () => {
    const img = new Image();
    img.src = 'data:image/png;base64,${png.toString('base64')}';
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const context = canvas.getContext('2d');
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, img.width, img.height).data;
    let text = '';
    for (let i = 0; i < data.length; i++) text += String.fromCharCode(data[i]);
    return { width: img.width, height: img.height, data: btoa(text) };
  })()`)) as { width: number; height: number; data: string };
  return { width: out.width, height: out.height, data: new Uint8ClampedArray(Buffer.from(out.data, 'base64')) };
}

/** The text of the QR code in the picture, or null. */
export function decodeQr(p: Pixels): string | null {
  return jsQR(p.data, p.width, p.height)?.data ?? null;
}

/** A video of the picture, grey, centred on white, each pixel drawn `scale` times wider and higher. */
export function writeQrVideo(file: string, p: Pixels, width = 640, height = 480, scale = 2, frames = 3): void {
  const luma = Buffer.alloc(width * height, 255);
  const left = Math.floor((width - p.width * scale) / 2);
  const top = Math.floor((height - p.height * scale) / 2);
  for (let y = 0; y < p.height * scale; y++) {
    for (let x = 0; x < p.width * scale; x++) {
      const at = (Math.floor(y / scale) * p.width + Math.floor(x / scale)) * 4;
      const grey = Math.round(0.299 * p.data[at] + 0.587 * p.data[at + 1] + 0.114 * p.data[at + 2]);
      const tx = left + x;
      const ty = top + y;
      if (tx >= 0 && tx < width && ty >= 0 && ty < height) luma[ty * width + tx] = grey;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'latin1')];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n', 'latin1'), luma, chroma);
  writeFileSync(file, Buffer.concat(parts));
}
