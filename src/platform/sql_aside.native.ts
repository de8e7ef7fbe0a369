// Moving a damaged database file aside on the phone: the file (or a folder in its place) and its
// journals are renamed in expo-sqlite's database folder; earlier copies of that name go.
import { Directory, File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';
import { DATABASE_FILE_SUFFIXES, damagedCopyName } from './sql';

function folderUri(): string {
  const dir = String(SQLite.defaultDatabaseDirectory);
  return dir.startsWith('file:') ? dir : `file://${dir}`;
}

export async function keepDatabaseAside(name: string, stamp: string): Promise<string | null> {
  const folder = new Directory(folderUri());
  const prefix = damagedCopyName(name, '');
  for (const entry of folder.list()) {
    if (entry.name.startsWith(prefix)) entry.delete();
  }
  const kept = damagedCopyName(name, stamp);
  for (const suffix of DATABASE_FILE_SUFFIXES) {
    const file = new File(folder, name + suffix);
    if (file.exists) {
      file.move(new File(folder, kept + suffix));
      continue;
    }
    const dir = new Directory(folder, name + suffix);
    if (dir.exists) dir.move(new Directory(folder, kept + suffix));
  }
  return kept;
}
