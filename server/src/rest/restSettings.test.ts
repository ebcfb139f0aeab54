import { DEFAULT_REST_SETTINGS } from '../config';
import { restSettingsFromEnv } from './restSettings';

describe('table endpoint settings from the environment', () => {
  it.each<[string, Record<string, string>, unknown]>([
    ['a hosted project defaults without variables', {}, DEFAULT_REST_SETTINGS],
    [
      'every variable set',
      {
        PGRST_DB_SCHEMAS: ' public, harbourmaster ,',
        PGRST_DB_TX_END: 'commit-allow-override',
        PGRST_DB_AGGREGATES_ENABLED: 'TRUE',
        PGRST_DB_MAX_ROWS: '1000',
      },
      { schemas: ['public', 'harbourmaster'], txEnd: 'commit-allow-override', aggregates: true, maxRows: 1000 },
    ],
    [
      'aggregates left off by any other word',
      { PGRST_DB_AGGREGATES_ENABLED: 'nope' },
      { ...DEFAULT_REST_SETTINGS, aggregates: false },
    ],
  ])('reads %s', (_name, env, expected) => {
    expect(restSettingsFromEnv(env)).toEqual(expected);
  });

  it.each([
    ['an unknown transaction end', { PGRST_DB_TX_END: 'abort' }, /PGRST_DB_TX_END/],
    ['a row limit that is no whole number', { PGRST_DB_MAX_ROWS: '10.5' }, /PGRST_DB_MAX_ROWS/],
  ])('refuses %s at start', (_name, env, message) => {
    expect(() => restSettingsFromEnv(env)).toThrow(message);
  });
});
