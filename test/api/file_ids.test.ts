// Ids from a server become file names only from a safe alphabet: letters, digits, "-" and "_", at
// most 64. Every other id is refused with a logged error and nothing is asked or written. The
// table runs on the paths of the Node files and on the file URIs the phone builds, where percent
// escapes are decoded.
import path from 'node:path';
import { setLogSink, type LogLevel } from '../../src/core/log';
import { installPlatform, platform } from '../../src/platform';
import type { AppFiles, AppFolder } from '../../src/platform/files';
import type { HttpClient } from '../../src/platform/http';
import { SupportRemoteDataSource, ticketPicturePath } from '../../src/services/support';
import { clipPath, recordingPath } from '../../src/services/voice_api';

const hostile = [
  '%2e%2e%2f%2e%2e%2fescape',
  '%2E%2E%2Fescape',
  '..',
  '.',
  '',
  '../escape',
  'a/b',
  'a\\b',
  'a\u0000b',
  'a\nb',
  'a b',
  'a.b',
  'x#y',
  'x?y',
  '%00',
  'ی',
  'é',
  '１',
  'a'.repeat(65),
];
const safe = ['17', 'A-1_b', '-1', 'a'.repeat(64)];

/** The folders as the phone has them: file URIs. */
const PHONE_FOLDERS: Record<AppFolder, string> = {
  support: 'file:///data/user/0/com.example.vardo/files',
  documents: 'file:///data/user/0/com.example.vardo/files/documents',
  temporary: 'file:///data/user/0/com.example.vardo/cache',
};

function withFolders(files: AppFiles, folders: Record<AppFolder, string>): AppFiles {
  return { ...files, folder: (which) => folders[which] };
}

/** The folder and the file name a path or URI leads to, read as the file system reads it. */
function landing(where: string): { folder: string; name: string } {
  const fsPath = where.startsWith('file:') ? decodeURIComponent(new URL(where).pathname) : where;
  const resolved = path.posix.normalize(fsPath);
  return { folder: path.posix.dirname(resolved), name: path.posix.basename(resolved) };
}
const folderOf = (where: string) => (where.startsWith('file:') ? decodeURIComponent(new URL(where).pathname) : where);

let errors: string[];
let original: ReturnType<typeof platform>;
beforeAll(() => {
  original = platform();
});
beforeEach(() => {
  errors = [];
  setLogSink((line, level: LogLevel) => {
    if (level === 'error') errors.push(line);
  });
});
afterEach(() => {
  installPlatform(original);
  setLogSink(undefined);
});

const places = [
  ['Node', () => original.files],
  ['the phone', () => withFolders(original.files, PHONE_FOLDERS)],
] as const;

describe.each(places)('on %s', (_where, files) => {
  beforeEach(() => installPlatform({ ...original, files: files() }));

  test.each(hostile.map((id) => [JSON.stringify(id), id]))('the id %s names no file and is logged', (_shown, id) => {
    expect(ticketPicturePath(id)).toBeNull();
    expect(() => clipPath(id)).toThrow();
    expect(() => recordingPath(id)).toThrow();
    expect(errors).toHaveLength(3);
  });

  test.each(safe)('the id %s names a file inside its folder', (id) => {
    const cases: [string | null, AppFolder, string][] = [
      [ticketPicturePath(id), 'temporary', `${id}.jpg`],
      [clipPath(id), 'documents', `${id}.mp3`],
    ];
    for (const [built, folder, name] of cases) {
      expect(landing(built!)).toEqual({ folder: folderOf(platform().files.folder(folder)), name });
    }
    expect(errors).toEqual([]);
  });
});

test('a ticket picture under a hostile id is neither asked for nor written', async () => {
  const requests: string[] = [];
  const http: HttpClient = {
    request: async (req) => {
      requests.push(req.url);
      throw new Error('no request was expected');
    },
    postMultipart: async () => {
      throw new Error('no upload was expected');
    },
  };
  const written: string[] = [];
  const files: AppFiles = { ...original.files, write: async (p) => void written.push(p) };
  const source = new SupportRemoteDataSource(() => '7', () => http, () => files);
  await expect(source.getImage('%2e%2e%2fescape')).resolves.toBe(false);
  expect([requests, written]).toEqual([[], []]);
  expect(errors).toHaveLength(1);
});
