import { deleteAccount } from './deleteAccount';
import type { LocalFunction } from './localFunction';

/** The functions the hosted project deploys from supabase/functions, as this backend runs them. */
export const localFunctions: ReadonlyMap<string, LocalFunction> = new Map([['delete-account', deleteAccount]]);
