// The main page's voice button in the browser preview: held down, it records Chromium's fake
// microphone through our WAV encoder, uploads the recording to the stand-in main API's
// speech-to-text, and is ready again once the answer is in.
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, useBrowserPreview } from './flows';

describeBrowser('the voice button in the browser preview', () => {
  const live = useBrowserPreview();

  test('held for two seconds, it records a 16-bit mono 16 kHz WAV, uploads it as "audio" and is ready again', async () => {
    const main = live.preview.stack.apis.main;
    const page = await openApp(live.browser, live.preview);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    // Ready once the recorder is open and the microphone was granted (the fake device).
    const button = page.getByRole('button').and(page.getByTestId('main-voice'));
    await button.waitFor({ timeout: 10000 });

    const uploads = main.state.uploads.length;
    const answer = page.waitForResponse((r) => r.url().endsWith('/spechtotext'), { timeout: 20000 });
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The finger stays down for a while, as a user's does.
    await page.waitForTimeout(2000);
    await screenshot(page, 'voice-1-recording');
    await page.mouse.up();

    const reply = await answer;
    // 400 would be a wrong format; the fake microphone's beeps are no silence (500).
    expect(reply.status()).toBe(200);
    expect(await reply.json()).toEqual({ message: main.state.speechPhrase });
    const upload = main.state.uploads.slice(uploads).find((u) => u.path === '/spechtotext')!;
    expect(upload.files).toHaveLength(1);
    const [file] = upload.files;
    expect([file.name, file.fileName, file.contentType]).toEqual(['audio', 'temp.wav', 'audio/wav']);
    // About two seconds of 16-bit samples at 16 kHz behind the 44-byte header.
    expect(file.size).toBeGreaterThan(44 + 1.5 * 32000);
    expect(file.size).toBeLessThan(44 + 3 * 32000);

    await button.waitFor({ timeout: 10000 });
    await screenshot(page, 'voice-2-ready');
    await page.context().close();
  });
});
