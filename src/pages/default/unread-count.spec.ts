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

  it('counts from the first message of the recorded second on, never the member’s own', () => {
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
    // the shop's message of the recorded second (1700000000) may have come after it: it counts
    expect(counts).toEqual({ shop: 3, busy: 100 });
  });

  it.each([
    ['a shop message within the recorded second', [['shop', 1700000000]], { shop: 1 }],
    ['the member’s own within the recorded second', [['me', 1700000000]], {}],
    ['a shop message of the second before', [['shop', 1699999999]], {}],
  ] as const)('%s', (_, msgs, expected) => {
    const list = msgs.map(([fromAccount, time]) => ({ fromAccount, time }));
    expect(countUnread({ shop: '1700000000001' }, new Map([['shop', list]]), 'me')).toEqual(expected);
  });
});
