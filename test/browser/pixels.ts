// Reads pixels of a screenshot in the page itself (the browser decodes the PNG), so that a test can
// compare what is drawn at a point with and without a layer over it.
import type { Page } from 'playwright-core';

export type Rgb = [number, number, number];

/** The colours of the screen at the given points (page coordinates, device scale 1). */
export async function pixelsAt(page: Page, points: readonly { x: number; y: number }[]): Promise<Rgb[]> {
  const png = (await page.screenshot()).toString('base64');
  // Passed as text: the test's compiler would rewrite a function with helpers the page lacks.
  const script = `(async () => {
    const img = new Image();
    img.src = 'data:image/png;base64,${png}';
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return ${JSON.stringify(points.map((p) => [Math.round(p.x), Math.round(p.y)]))}.map(([x, y]) => {
      const d = ctx.getImageData(x, y, 1, 1).data;
      return [d[0], d[1], d[2]];
    });
  })()`;
  return (await page.evaluate(script)) as Rgb[];
}

/** The centre of an element's box. */
export async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
