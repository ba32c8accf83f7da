import { countUnread, recordedSeconds, type CountedMessage } from './unread-count';

const from = (peer: string, ...times: number[]): CountedMessage[] =>
  times.map((time) => ({ time, fromAccount: peer }));

describe('unread counting', () => {
  it.each([
    ['1700000000123', 1700000000],
    [1700000000999, 1700000000],
    ['123', 0],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('the recorded time %j is %j in seconds', (recorded, seconds) => {
    expect(recordedSeconds(recorded)).toBe(seconds);
  });

  it('counts from the first message newer than the recorded second, never the member’s own', () => {
    const lists = new Map([
      [
        'shop',
        [...from('shop', 1700000000, 1700000001), ...from('me', 1700000002), ...from('shop', 1700000003)],
      ],
      ['busy', from('busy', ...Array.from({ length: 100 }, (_, i) => 1800000000 + i))],
      ['quiet', from('quiet', 1600000000)],
      ['mine', from('me', 1800000000)],
    ]);
    const counts = countUnread(
      { shop: '1700000000999', busy: 1700000000000, quiet: 1700000000000, mine: 1, stranger: 1, broken: 'x' },
      lists,
      'me',
    );
    expect(counts).toEqual({ shop: 2, busy: 100 });
  });
});
