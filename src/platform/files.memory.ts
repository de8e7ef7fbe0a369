// The app's folders in the browser preview: files live in memory for as long as the page is open
// (the preview keeps nothing across reloads). Paths read "browser:/support/audios/temp.wav".
import type { AppFiles, AppFolder } from './files';
import { baseName, parentOf } from './files';

/**
 * Its length is where the walk up the parents ends, so this bare prefix is never recorded as a
 * folder.
 */
const ROOT = 'browser:';

function normal(path: string): string {
  return path.replace(/\/+$/, '');
}

function memoryFiles(): AppFiles {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  // Records a folder and its ancestors: "browser:/support/audios" adds itself, then
  // "browser:/support", and stops at "browser:".
  const addDirs = (dir: string) => {
    for (let d = normal(dir); d.length > ROOT.length; d = parentOf(d)) dirs.add(d);
  };
  const get = (path: string): Uint8Array => {
    const bytes = files.get(normal(path));
    // An empty file is still an array and passes; a folder's path throws like a missing file.
    if (!bytes) throw new Error(`no file ${baseName(path)}`);
    return bytes;
  };
  return {
    folder: (which: AppFolder) => `${ROOT}/${which}`,
    async makeDir(dir) {
      addDirs(dir);
    },
    async exists(path) {
      return files.has(normal(path)) || dirs.has(normal(path));
    },
    async read(path) {
      // A copy, so a caller changing its bytes leaves the stored file alone.
      return get(path).slice();
    },
    async write(path, bytes) {
      addDirs(parentOf(normal(path)));
      files.set(normal(path), bytes.slice());
    },
    async remove(path) {
      const at = normal(path);
      files.delete(at);
      // The added "/" spares siblings: removing "audios" keeps "audios2/a.wav".
      for (const f of [...files.keys()]) if (f.startsWith(`${at}/`)) files.delete(f);
      for (const d of [...dirs]) if (d === at || d.startsWith(`${at}/`)) dirs.delete(d);
    },
    async move(from, to) {
      // Read first, so a missing source throws before the target is replaced.
      const bytes = get(from);
      addDirs(parentOf(normal(to)));
      files.set(normal(to), bytes);
      files.delete(normal(from));
    },
    async uploadPart(path, contentType) {
      return { bytes: get(path).slice(), fileName: baseName(path), contentType };
    },
  };
}

export const webFiles = memoryFiles();
