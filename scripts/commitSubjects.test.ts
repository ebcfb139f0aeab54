import { longSubjects } from './commitSubjects';

const line = (subject: string) => `abc1234\t${subject}`;

describe('longSubjects', () => {
  it.each([
    ['72 characters pass', 'a'.repeat(72), []],
    ['73 characters fail', 'a'.repeat(73), [line('a'.repeat(73))]],
    ['accented letters count once each', 'é'.repeat(72), []],
    ['a tab in the subject counts as one character', `${'a'.repeat(35)}\t${'b'.repeat(36)}`, []],
  ])('%s', (_case, subject, expected) => {
    expect(longSubjects(`${line(subject)}\n`)).toEqual(expected);
  });

  it('reports each long subject of a log, and ignores blank lines', () => {
    const log = [line('Short'), line('x'.repeat(80)), '', line('Also short'), line('y'.repeat(100))].join('\n');
    expect(longSubjects(log)).toEqual([line('x'.repeat(80)), line('y'.repeat(100))]);
  });
});
