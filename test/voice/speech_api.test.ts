// Speech-to-text through the real HTTP client against the stand-in main API on loopback, with
// recordings written by our own WAV encoder into the Node platform's support folder.
import { platform } from '../../src/platform';
import { appPath } from '../../src/platform/files';
import { encodeWav } from '../../src/platform/wav';
import { SERVER_DATA_FAILED, sendInternalAudioFileToServer, VOICE_NOT_RECOGNISED } from '../../src/services/speech_api';
import { startServices, type Services } from '../api/services_fixture';

let services: Services;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());
beforeEach(() => {
  services.main.hooks.replies = {};
});

/**
 * A sine with a peak of 8000, well inside the 16-bit range, and a period of about 31 samples, so
 * the recording counts as sound and not as silence.
 */
const tone = (n: number) => Int16Array.from({ length: n }, (_, i) => Math.round(8000 * Math.sin(i / 5)));

/**
 * Writes the samples under the given name and returns the full path, which is what the upload
 * function takes. The same name used again replaces the earlier file.
 */
async function recording(name: string, samples: Int16Array): Promise<string> {
  const files = platform().files;
  const path = appPath(files.folder('support'), 'audios', name);
  await files.write(path, encodeWav(samples));
  return path;
}

const speechCalls = () => services.main.state.requests.filter((r) => r.path === '/spechtotext').length;

test('a spoken recording goes up as the file part "audio" under its own name and gives the phrase', async () => {
  const path = await recording('temp.wav', tone(8000));
  await expect(sendInternalAudioFileToServer(path)).resolves.toBe(services.main.state.speechPhrase);
  const upload = services.main.state.uploads.at(-1)!;
  expect(upload.path).toBe('/spechtotext');
  expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
  expect(upload.fields).toEqual([]);
  // The size is the 44-byte WAV header plus 8000 samples of 2 bytes each.
  expect(upload.files).toEqual([{ name: 'audio', fileName: 'temp.wav', contentType: 'audio/wav', size: 44 + 16000 }]);
});

test('silence (the service answers 500) gives the not-recognised text', async () => {
  // A new Int16Array is filled with zeros, so this is a valid recording without any signal.
  const path = await recording('-1.wav', new Int16Array(8000));
  await expect(sendInternalAudioFileToServer(path)).resolves.toBe(VOICE_NOT_RECOGNISED);
});

// Even 201 counts as a failure, and the reply key is case-sensitive. The last row gives no text
// because the message of a JSON parse error depends on the engine.
test.each([
  [404, { message: 'x' }, SERVER_DATA_FAILED],
  [201, { message: 'x' }, SERVER_DATA_FAILED],
  [200, { Message: 'lower-case key only' }, 'reply has no text "message"'],
  [200, { message: 12 }, 'reply has no text "message"'],
  [200, 'not json', undefined],
])('status %d with %j fails', async (status, body, text) => {
  services.main.hooks.replies['/spechtotext'] = { status, body };
  const path = await recording('temp.wav', tone(1600));
  // Success is mapped to undefined and failure to the error itself, so a call that wrongly
  // resolves fails the instance check below.
  const failure = await sendInternalAudioFileToServer(path).then(
    () => undefined,
    (e: unknown) => e as Error,
  );
  expect(failure).toBeInstanceOf(Error);
  if (text !== undefined) expect(failure!.message).toBe(text);
});

test('a missing recording fails before anything is sent', async () => {
  const before = speechCalls();
  const path = appPath(platform().files.folder('support'), 'audios', 'missing.wav');
  await expect(sendInternalAudioFileToServer(path)).rejects.toThrow();
  // The unchanged count shows that the file is read before the request is made.
  expect(speechCalls()).toBe(before);
});
