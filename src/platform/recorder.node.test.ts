// The Node stand-in recorder writes a real WAV file: the header it writes at the start is filled
// in with the right sizes when the recording stops, also when the recorder is released mid-way.
import { readFileSync } from 'node:fs';
import { nodeFiles } from './files.node';
import { nodeRecorders } from './recorder.node';
import { readWavInfo } from './wav';
import { appPath } from './files';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const files = nodeFiles();

test.each([
  ['stopped, then released', false, 1500],
  ['released while recording', true, 800],
])('%s: a 16-bit PCM mono 16 kHz file of the recorded time, sizes filled in', async (_name, releaseOnly, ms) => {
  const recorders = nodeRecorders();
  const recorder = recorders.create();
  const path = appPath(files.folder('support'), 'audios', 'temp.wav');
  await recorder.open();
  await recorder.start(path);
  expect(readWavInfo(readFileSync(path))).toMatchObject({ dataSize: 0 });
  jest.advanceTimersByTime(ms);
  if (!releaseOnly) await recorder.stop();
  await recorder.close();
  const file = readFileSync(path);
  const info = readWavInfo(file)!;
  expect(info).toEqual({ format: 1, channels: 1, sampleRate: 16000, bitsPerSample: 16, riffSize: file.length - 8, dataSize: file.length - 44, dataOffset: 44 });
  expect(info.dataSize).toBe((ms * 16000 * 2) / 1000);
  expect(recorder.isRecording).toBe(false);
});

test('a recorder that is not open does not start', async () => {
  const recorder = nodeRecorders().create();
  await expect(recorder.start(appPath(files.folder('support'), 'x.wav'))).rejects.toThrow('not open');
});
