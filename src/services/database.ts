import type { EmbarkRequestStatus } from '../constants/Bottle';
import type { MatchStatus } from '../constants/Match';
import type { ActiveRole } from '../constants/Profile';
import type { TripStatus } from '../constants/Trip';
import type { SailingAreaValue } from '../constants/vocabularies';
import type { Database } from './database.types';

// The generator types a text column as string; these columns' check constraints hold them to the
// app's vocabularies, so the client types them as those, for rows read and for values written.
type Vocabularies = {
  profiles: { active_role: ActiveRole };
  trips: { sailing_area: SailingAreaValue; status: TripStatus };
  matches: { status: MatchStatus };
  bottle_embark_requests: { status: EmbarkRequestStatus };
};

type GeneratedTables = Database['public']['Tables'];

// Mapping over the keys keeps each column's optionality and nullability.
type Narrowed<Columns, Vocabulary> = {
  [Column in keyof Columns]: Column extends keyof Vocabulary
    ? null extends Columns[Column]
      ? Vocabulary[Column] | null
      : Vocabulary[Column]
    : Columns[Column];
};

type NarrowedTable<Table extends GeneratedTables[keyof GeneratedTables], Vocabulary> = {
  Row: Narrowed<Table['Row'], Vocabulary>;
  Insert: Narrowed<Table['Insert'], Vocabulary>;
  Update: Narrowed<Table['Update'], Vocabulary>;
  Relationships: Table['Relationships'];
};

type GeneratedFunctions = Database['public']['Functions'];

// Functions that return rows of a narrowed table, and that table.
type RowFunctions = { swipe_candidates: 'profiles' };

type NarrowedRow<Name extends keyof Vocabularies> = Narrowed<GeneratedTables[Name]['Row'], Vocabularies[Name]>;

/** The schema the app's client speaks: the generated one with the vocabulary columns narrowed. */
export type AppDatabase = {
  __InternalSupabase: Database['__InternalSupabase'];
  public: Omit<Database['public'], 'Tables' | 'Functions'> & {
    Tables: {
      [Name in keyof GeneratedTables]: Name extends keyof Vocabularies
        ? NarrowedTable<GeneratedTables[Name], Vocabularies[Name]>
        : GeneratedTables[Name];
    };
    Functions: {
      [Name in keyof GeneratedFunctions]: Name extends keyof RowFunctions
        ? Omit<GeneratedFunctions[Name], 'Returns'> & { Returns: NarrowedRow<RowFunctions[Name]>[] }
        : GeneratedFunctions[Name];
    };
  };
};

type TableName = keyof AppDatabase['public']['Tables'];

/** One stored row of a table, as the client reads it. */
export type TableRow<Name extends TableName> = AppDatabase['public']['Tables'][Name]['Row'];

/** What an insert into a table may send. */
export type TableInsert<Name extends TableName> = AppDatabase['public']['Tables'][Name]['Insert'];

/** What an update of a table may send. */
export type TableUpdate<Name extends TableName> = AppDatabase['public']['Tables'][Name]['Update'];
