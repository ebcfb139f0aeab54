import { DEFAULT_REST_SETTINGS, type RestSettings } from '../config';

const TX_ENDS = ['commit', 'commit-allow-override', 'rollback', 'rollback-allow-override'] as const;

/** Reads PostgREST's own variables: `PGRST_DB_SCHEMAS`, `PGRST_DB_TX_END`, `PGRST_DB_AGGREGATES_ENABLED`, `PGRST_DB_MAX_ROWS`. */
export function restSettingsFromEnv(env: Readonly<Record<string, string | undefined>>): RestSettings {
  const schemas = (env.PGRST_DB_SCHEMAS ?? '')
    .split(',')
    .map((schema) => schema.trim())
    .filter(Boolean);
  const txEnd = env.PGRST_DB_TX_END?.trim() ?? '';
  if (txEnd !== '' && !(TX_ENDS as readonly string[]).includes(txEnd)) {
    throw new Error(`PGRST_DB_TX_END must be one of ${TX_ENDS.join(', ')}`);
  }
  const maxRows = (env.PGRST_DB_MAX_ROWS ?? '').trim();
  if (maxRows !== '' && !/^\d{1,9}$/.test(maxRows)) throw new Error('PGRST_DB_MAX_ROWS must be a whole number');
  return {
    maxRows: maxRows === '' ? null : Number(maxRows),
    schemas: schemas.length > 0 ? schemas : DEFAULT_REST_SETTINGS.schemas,
    txEnd: txEnd === '' ? DEFAULT_REST_SETTINGS.txEnd : (txEnd as RestSettings['txEnd']),
    aggregates: ['1', 'true', 'on', 'yes'].includes((env.PGRST_DB_AGGREGATES_ENABLED ?? '').trim().toLowerCase()),
  };
}
