import { parseFilter } from './filter';

describe('parseFilter', () => {
  it.each([
    ['match_id=eq.5f0c', [{ column: 'match_id', operator: 'eq', negated: false, values: ['5f0c'] }]],
    [
      'title=eq."say \\"hi\\", then go"',
      [{ column: 'title', operator: 'eq', negated: false, values: ['say "hi", then go'] }],
    ],
    ['status=not.in.(draft,"a,b")', [{ column: 'status', operator: 'in', negated: true, values: ['draft', 'a,b'] }]],
    ['deleted_at=is.NULL', [{ column: 'deleted_at', operator: 'is', negated: false, values: ['null'] }]],
    ['note=eq.a=b.c', [{ column: 'note', operator: 'eq', negated: false, values: ['a=b.c'] }]],
    [
      'score=gt.1,score=lt.9',
      [
        { column: 'score', operator: 'gt', negated: false, values: ['1'] },
        { column: 'score', operator: 'lt', negated: false, values: ['9'] },
      ],
    ],
  ])('reads %s', (text, conditions) => {
    expect(parseFilter(text)).toEqual({ ok: true, conditions });
  });

  it.each([
    ['score', 'not of the form'],
    ['=eq.1', 'not of the form'],
    ['score=eq', 'unknown filter operator'],
    ['score=between.1', 'unknown filter operator'],
    ['score=in.1,2', 'needs a list'],
    ['score=in.()', 'malformed list'],
    ['score=in.(1,,2)', 'malformed list'],
    ['flag=is.maybe', 'takes null, true, false or unknown'],
    ['title=eq."open', 'unbalanced'],
    ['a=eq.1,', 'not of the form'],
    [Array.from({ length: 21 }, (_, index) => `c${index}=eq.1`).join(','), 'at most 20 conditions'],
    [`title=eq.${'x'.repeat(5000)}`, 'too long'],
  ])('refuses %s', (text, message) => {
    const result = parseFilter(text);
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.message).toContain(message);
  });
});
