import type { TableRow } from '../services/database';

// One row of "boats".
export type Boat = TableRow<'boats'>;

// What the editor writes: everything but the columns the backend sets.
export type BoatFields = Partial<Omit<Boat, 'id' | 'created_at'>>;
