// What a handler works with: the database it writes (the main database, `database`) and the bus
// it announces on.
import type { AppDatabase } from '../db';
import type { Fire } from './events';

export interface DispatchContext {
  db: AppDatabase;
  fire: Fire;
}

export function isEmpty(data: object): boolean {
  return Object.keys(data).length === 0;
}
