// The app's own folders and the files in them: voice recordings in the support folder, downloaded
// clips in the documents folder, support pictures in the temporary folder. expo-file-system on
// the phone (files.expo.ts), memory in the browser preview (files.memory.ts), a folder on disk in
// Node (files.node.ts). A path is what `folder` and `appPath` give: a file URI on the phone, a
// path on disk in Node, a name in the browser; code outside the platform never spells one out.
import type { HttpFile } from './http';

export type AppFolder = 'support' | 'documents' | 'temporary';

export interface AppFiles {
  /** Where one of the app's folders lies, without a trailing "/". */
  folder(which: AppFolder): string;
  /** Creates the folder with its missing parents; an existing folder is no error. */
  makeDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /** Writes (or replaces) a file, creating its missing parent folders. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file, or a folder with all it holds; a missing one is no error. */
  remove(path: string): Promise<void>;
  /** Renames a file in its folder, replacing a file of the new name. */
  move(from: string, to: string): Promise<void>;
  /** The file as a part of a multipart upload under its own name; fails when the file is missing. */
  uploadPart(path: string, contentType: string): Promise<HttpFile>;
}

/**
 * A path inside `base`, one name per level. Each name must be a plain file or folder name: no
 * separators, no "." or "..", nothing empty, no control characters. A name that comes from
 * outside (a record id sent by a server) can so never lead out of the app's folders.
 */
export function appPath(base: string, ...names: string[]): string {
  for (const name of names) {
    if (!isPlainName(name)) throw new Error('not a plain file name');
  }
  return [base.replace(/\/+$/, ''), ...names].join('/');
}

/**
 * A plain file or folder name: not empty, not "." or "..", no separators, no control characters,
 * and none of "%", "#" and "?", which a file URI reads as an escape, a fragment and a query (on the
 * phone "%2e%2e%2f" would be "../").
 */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f%#?]/.test(name);
}

/** The alphabet of an id from outside (a server's record id) that names a file: 1 to 64 of them. */
const SAFE_FILE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Whether an id from outside may become (part of) a file name: letters, digits, "-" and "_", at most 64. */
export function isSafeFileId(id: string): boolean {
  return SAFE_FILE_ID.test(id);
}

/**
 * Writes a file whole or not at all: the bytes go to a temporary name beside it, which then takes
 * the file's name. A failure leaves the file as it was.
 */
export async function replaceFile(files: AppFiles, path: string, bytes: Uint8Array): Promise<void> {
  const part = `${path}.part`;
  try {
    await files.write(part, bytes);
    await files.move(part, path);
  } catch (e) {
    await files.remove(part).catch(() => undefined);
    throw e;
  }
}

/** The last name of a path. */
export function baseName(path: string): string {
  const cut = path.replace(/\/+$/, '');
  return cut.slice(cut.lastIndexOf('/') + 1);
}

/** The folder that holds a path. */
export function parentOf(path: string): string {
  const cut = path.replace(/\/+$/, '');
  return cut.slice(0, Math.max(0, cut.lastIndexOf('/')));
}
