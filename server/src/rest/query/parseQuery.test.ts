import type { Condition, SelectItem } from './ast';
import { parseQuery } from './parseQuery';

const rootConditions = (query: string): Condition[] =>
  parseQuery(new URLSearchParams(query)).levels.get('')!.conditions;

describe('select parameter', () => {
  it.each<[string, SelectItem[]]>([
    ['*', [{ kind: 'star' }]],
    [
      'a:"odd name"::text,b',
      [
        { kind: 'column', name: 'odd name', alias: 'a', cast: 'text' },
        { kind: 'column', name: 'b', alias: undefined },
      ],
    ],
    [
      'p:people!people_fkey!inner(id,q:pets(*))',
      [
        {
          kind: 'embed',
          target: 'people',
          alias: 'p',
          hint: 'people_fkey',
          join: 'inner',
          spread: false,
          items: [
            { kind: 'column', name: 'id', alias: undefined },
            {
              kind: 'embed',
              target: 'pets',
              alias: 'q',
              hint: undefined,
              join: 'left',
              spread: false,
              items: [{ kind: 'star' }],
            },
          ],
        },
      ],
    ],
    [
      'pets!inner()',
      [{ kind: 'embed', target: 'pets', alias: undefined, hint: undefined, join: 'inner', spread: false, items: [] }],
    ],
    [
      'total:amount.sum()::int,amount::numeric.avg(),count(),n:count()',
      [
        { kind: 'column', name: 'amount', alias: 'total', aggregate: 'sum', aggregateCast: 'int' },
        { kind: 'column', name: 'amount', alias: undefined, aggregate: 'avg', cast: 'numeric' },
        { kind: 'column', name: '*', alias: undefined, aggregate: 'count' },
        { kind: 'column', name: '*', alias: 'n', aggregate: 'count' },
      ],
    ],
    [
      'id,...owner!owner_id(full_name)',
      [
        { kind: 'column', name: 'id', alias: undefined },
        {
          kind: 'embed',
          target: 'owner',
          alias: undefined,
          hint: 'owner_id',
          join: 'left',
          spread: true,
          items: [{ kind: 'column', name: 'full_name', alias: undefined }],
        },
      ],
    ],
  ])('reads %s', (select, expected) => {
    expect(parseQuery(new URLSearchParams({ select })).select).toEqual(expected);
  });
});

describe('malformed select parameters', () => {
  it.each([
    ['...', 'unexpected end of input at position 4'],
    ['id,...owner', 'expected "(" after a spread embedding at position 12'],
    ['x:...owner(name)', 'a spread embedding takes no alias at position 3'],
    ['count()::', 'unexpected end of input at position 10'],
  ])('refuses %s with PGRST100', (select, details) => {
    expect(() => parseQuery(new URLSearchParams({ select }))).toThrow(
      expect.objectContaining({ code: 'PGRST100', details }) as Error,
    );
  });
});

describe('filter values', () => {
  it('keeps commas, parentheses and escaped quotes inside quoted list values', () => {
    expect(rootConditions('name=in.(plain,"a,b","c(d)","say \\"hi\\"",)')).toEqual([
      {
        kind: 'filter',
        column: 'name',
        negated: false,
        predicate: { operator: 'in', values: ['plain', 'a,b', 'c(d)', 'say "hi"', ''] },
      },
    ]);
  });

  it('takes a top-level value as written, quotes included', () => {
    expect(rootConditions('name=eq."quoted"')).toEqual([
      {
        kind: 'filter',
        column: 'name',
        negated: false,
        predicate: { operator: 'eq', quantifier: null, value: '"quoted"' },
      },
    ]);
  });

  it('unquotes values inside logic trees and nests groups', () => {
    expect(rootConditions('or=(name.eq."a,b)",not.and(age.gte.18,tags.cs.{x,y}),area.not.in.(a,b))')).toEqual([
      {
        kind: 'group',
        operator: 'or',
        negated: false,
        children: [
          {
            kind: 'filter',
            column: 'name',
            negated: false,
            predicate: { operator: 'eq', quantifier: null, value: 'a,b)' },
          },
          {
            kind: 'group',
            operator: 'and',
            negated: true,
            children: [
              {
                kind: 'filter',
                column: 'age',
                negated: false,
                predicate: { operator: 'gte', quantifier: null, value: '18' },
              },
              { kind: 'filter', column: 'tags', negated: false, predicate: { operator: 'cs', value: '{x,y}' } },
            ],
          },
          { kind: 'filter', column: 'area', negated: true, predicate: { operator: 'in', values: ['a', 'b'] } },
        ],
      },
    ]);
  });

  it('files embedded filters, order and paging under their path', () => {
    const { levels } = parseQuery(
      new URLSearchParams('a.b.status=eq.x&a.order=id.desc.nullslast&a.b.limit=2&a.not.or=(x.is.null)'),
    );
    expect(levels.get('a.b')).toMatchObject({ limit: 2, conditions: [{ column: 'status' }] });
    expect(levels.get('a')).toMatchObject({
      order: [{ column: 'id', direction: 'desc', nulls: 'last' }],
      conditions: [{ kind: 'group', negated: true }],
    });
  });
});
