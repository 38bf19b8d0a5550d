// A table's whole state as one hash: the same hash is the same table, racks and all.
import { createHash } from 'node:crypto';

export function digest(state: unknown): string {
  return createHash('sha256').update(JSON.stringify(state)).digest('hex');
}
