import { inlineParameters } from './inlineParameters';

describe('inlineParameters', () => {
  it.each<[string, string, (string | null)[], string]>([
    ['a text value', 'select $1::text', ['voile'], "select 'voile'::text"],
    ['a quote inside the value', 'select $1::text', ["l'Aber"], "select 'l''Aber'::text"],
    // pg's escaping writes an E'' literal, with a space before it, when the value holds a backslash.
    ['a backslash inside the value', 'select $1::text', ['a\\b'], "select  E'a\\\\b'::text"],
    ['null', 'select $1::text', [null], 'select NULL::text'],
    [
      'two digits, not the first',
      'select $1::text, $12::text',
      ['a', ...'bcdefghijk', 'l'],
      "select 'a'::text, 'l'::text",
    ],
    [
      'a placeholder spelt inside a quoted name or a literal stays',
      `select "col$1" as "x""$1", '$1 it''s' from t where c = $1::text`,
      ['v'],
      `select "col$1" as "x""$1", '$1 it''s' from t where c = 'v'::text`,
    ],
    ['a dollar inside a word is not a placeholder', 'select a$1 from t', ['v'], 'select a$1 from t'],
  ])('replaces %s', (_name, sql, values, expected) => {
    expect(inlineParameters(sql, values)).toBe(expected);
  });

  it('refuses a placeholder without a value rather than send it unbound', () => {
    expect(() => inlineParameters('select $2::text', ['only one'])).toThrow('no value for placeholder $2');
  });
});
