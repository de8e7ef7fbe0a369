// The app's folders on the phone, through expo-file-system. The support folder is the app's own
// files folder (on Android the one named "files" in the app's data folder), the documents folder
// a folder "documents" inside it, the temporary folder the cache.
import { Directory, File, Paths } from 'expo-file-system';
import type { AppFiles, AppFolder } from './files';
import { baseName } from './files';

function uriOf(dir: Directory): string {
  return dir.uri.replace(/\/+$/, '');
}

export const nativeFiles = {
  folder(which: AppFolder): string {
    if (which === 'support') return uriOf(Paths.document);
    if (which === 'documents') return uriOf(new Directory(Paths.document, 'documents'));
    return uriOf(Paths.cache);
  },
  async makeDir(path) {
    const dir = new Directory(path);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async exists(path) {
    return new File(path).exists || new Directory(path).exists;
  },
  async read(path) {
    return new File(path).bytes();
  },
  async write(path, bytes) {
    const file = new File(path);
    if (file.exists) file.delete();
    file.create({ intermediates: true });
    file.write(bytes);
  },
  async remove(path) {
    const file = new File(path);
    if (file.exists) {
      file.delete();
      return;
    }
    const dir = new Directory(path);
    if (dir.exists) dir.delete();
  },
  async move(from, to) {
    const target = new File(to);
    if (target.exists) target.delete();
    new File(from).move(target);
  },
  async uploadPart(path, contentType) {
    const file = new File(path);
    if (!file.exists) throw new Error(`no file ${baseName(path)}`);
    // React Native's form data streams the file from the device itself.
    return { uri: file.uri, fileName: baseName(path), contentType };
  },
} satisfies AppFiles;
