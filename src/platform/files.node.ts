// The app's folders in Node (tests and tools): three folders under one root on disk, by default a
// fresh folder in the system's temporary directory made on first use and removed at exit.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { AppFiles, AppFolder } from './files';
import { baseName } from './files';

export interface NodeFiles extends AppFiles {
  /** The folder on disk that holds the three app folders. */
  readonly root: string;
}

const madeRoots: string[] = [];

/** Removes the temporary folders made here so far (a test run calls it when it ends). */
export function removeTemporaryFileFolders(): void {
  for (const dir of madeRoots.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** The app's folders under `root` (created when missing), or under a fresh temporary folder. */
export function nodeFiles(root?: string): NodeFiles {
  let where = root;
  const rootDir = (): string => {
    if (where === undefined) {
      const made = mkdtempSync(path.join(os.tmpdir(), 'vardo-files-'));
      where = made;
      madeRoots.push(made);
      // A folder of our own making goes with the process at the latest.
      process.once('exit', () => rmSync(made, { recursive: true, force: true }));
    } else mkdirSync(where, { recursive: true });
    return where;
  };
  return {
    get root() {
      return rootDir();
    },
    folder: (which: AppFolder) => path.join(rootDir(), which),
    async makeDir(dir) {
      await mkdir(dir, { recursive: true });
    },
    async exists(file) {
      return stat(file).then(
        () => true,
        () => false,
      );
    },
    async read(file) {
      const b = await readFile(file);
      return new Uint8Array(b.buffer, b.byteOffset, b.length);
    },
    async write(file, bytes) {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, bytes);
    },
    async remove(file) {
      await rm(file, { force: true, recursive: true });
    },
    async move(from, to) {
      await rename(from, to);
    },
    async uploadPart(file, contentType) {
      const b = await readFile(file);
      return { bytes: new Uint8Array(b.buffer, b.byteOffset, b.length), fileName: baseName(file), contentType };
    },
  };
}
