import { mergeMessages } from './messageOrder';

const message = (id: string, created_at: string) => ({ id, created_at });

describe('mergeMessages', () => {
  it('adds each row once, whether it comes from the read, the change feed or its own insert', () => {
    const read = [message('a', '2026-06-01T10:00:00+00:00'), message('b', '2026-06-01T10:01:00+00:00')];
    const merged = mergeMessages(mergeMessages([], read), [
      read[1],
      message('c', '2026-06-01T10:02:00+00:00'),
      read[1],
    ]);
    expect(merged.map((row) => row.id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['fewer fractional digits', '2026-06-01T10:00:00.1+00:00', '2026-06-01T10:00:00.09+00:00', ['late', 'early']],
    ['no fractional digits', '2026-06-01T10:00:01+00:00', '2026-06-01T10:00:00.999999+00:00', ['late', 'early']],
    ['microseconds only', '2026-06-01T10:00:00.000002+00:00', '2026-06-01T10:00:00.000001+00:00', ['late', 'early']],
  ])('orders by instant when timestamps are printed with %s', (_case, first, second, order) => {
    const merged = mergeMessages([message('early', first)], [message('late', second)]);
    expect(merged.map((row) => row.id)).toEqual(order);
  });

  it('places a late-arriving older row where it belongs and returns the same list when nothing is new', () => {
    const current = [message('a', '2026-06-01T10:00:00+00:00'), message('c', '2026-06-01T10:02:00+00:00')];
    expect(mergeMessages(current, [message('b', '2026-06-01T10:01:00+00:00')]).map((row) => row.id)).toEqual([
      'a',
      'b',
      'c',
    ]);
    expect(mergeMessages(current, [current[0]])).toBe(current);
  });
});
