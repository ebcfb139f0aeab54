import { PreparedStatements, type PreparedUse } from './preparedStatements';

type Step = ['use', string, PreparedUse] | ['forget', string];

describe('PreparedStatements', () => {
  it.each<[string, number, Step[]]>([
    [
      'parses a text once and reuses its name',
      3,
      [
        ['use', 'a', { name: 'pgrst_1', parse: true, close: [] }],
        ['use', 'a', { name: 'pgrst_1', parse: false, close: [] }],
        ['use', 'b', { name: 'pgrst_2', parse: true, close: [] }],
      ],
    ],
    [
      'closes the least recently used past the limit',
      2,
      [
        ['use', 'a', { name: 'pgrst_1', parse: true, close: [] }],
        ['use', 'b', { name: 'pgrst_2', parse: true, close: [] }],
        ['use', 'a', { name: 'pgrst_1', parse: false, close: [] }],
        ['use', 'c', { name: 'pgrst_3', parse: true, close: ['pgrst_2'] }],
        ['use', 'b', { name: 'pgrst_4', parse: true, close: ['pgrst_1'] }],
      ],
    ],
    [
      'parses a forgotten text under a new name and closes the old one on the next use',
      3,
      [
        ['use', 'a', { name: 'pgrst_1', parse: true, close: [] }],
        ['forget', 'a'],
        ['use', 'b', { name: 'pgrst_2', parse: true, close: ['pgrst_1'] }],
        ['use', 'a', { name: 'pgrst_3', parse: true, close: [] }],
      ],
    ],
    [
      'forgets a text it never held without closing anything',
      3,
      [
        ['forget', 'x'],
        ['use', 'a', { name: 'pgrst_1', parse: true, close: [] }],
      ],
    ],
  ])('%s', (_label, limit, steps) => {
    const prepared = new PreparedStatements(limit);
    for (const step of steps) {
      if (step[0] === 'forget') prepared.forget(step[1]);
      else expect(prepared.use(step[1])).toEqual(step[2]);
    }
  });
});
