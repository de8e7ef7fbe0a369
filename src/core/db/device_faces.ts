// The faces (label and type) of the devices that list rows show, read together: the rows that
// mount in one turn ask for their tokens one by one, and one statement answers all of them, in
// place of one read per row (in the browser, each read is a round trip to the database worker).
import type { AppDatabase } from './app_database';
import type { DeviceFace } from './daos';

interface Waiter {
  resolve: (face: DeviceFace | null) => void;
  reject: (e: unknown) => void;
}

class FaceReader {
  private waiting = new Map<string, Waiter[]>();

  constructor(private readonly db: AppDatabase) {}

  face(token: string): Promise<DeviceFace | null> {
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) queueMicrotask(() => this.flush());
      const list = this.waiting.get(token);
      if (list) list.push({ resolve, reject });
      else this.waiting.set(token, [{ resolve, reject }]);
    });
  }

  private flush(): void {
    const batch = this.waiting;
    this.waiting = new Map();
    this.db.deviceDao.getFaces([...batch.keys()]).then(
      (faces) => {
        const byToken = new Map(faces.map((f) => [f.token, f]));
        for (const [token, waiters] of batch) for (const w of waiters) w.resolve(byToken.get(token) ?? null);
      },
      (e: unknown) => {
        for (const waiters of batch.values()) for (const w of waiters) w.reject(e);
      },
    );
  }
}

const readers = new WeakMap<AppDatabase, FaceReader>();

/** The face of a stored device or sensor, null when none is stored; asked in one turn, read in one statement. */
export function readFace(db: AppDatabase, token: string): Promise<DeviceFace | null> {
  let reader = readers.get(db);
  if (!reader) readers.set(db, (reader = new FaceReader(db)));
  return reader.face(token);
}
