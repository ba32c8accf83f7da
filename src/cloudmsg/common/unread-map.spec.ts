import {
  clearUnread,
  forgetUnread,
  readUnread,
  unreadCounts,
  unreadCountsOf,
  unreadTotal,
  writeUnread,
} from './unread-map';

const sumOf = (text: string | null) => Object.values(unreadCountsOf(text)).reduce((a, b) => a + b, 0);

describe('the unread counts', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    [null, 0],
    ['{}', 0],
    ['{"a":2,"b":5}', 7],
    ['{"a":"3"}', 3],
    ['{"a":-1,"b":1.5,"c":"x","d":null}', 0],
    ['not json', 0],
    ['[1,2]', 0],
    ['null', 0],
  ])('%s adds up to %i', (text, sum) => {
    expect(sumOf(text)).toBe(sum);
  });

  it('read one way for the per-peer badges and the total: a stored text count badges both', () => {
    localStorage.setItem('To_Account', '{"a":"2","b":1,"c":"x","d":0.5}');
    readUnread();
    expect(unreadCounts()).toEqual({ a: 2, b: 1 });
    expect(unreadTotal()).toBe(3);
  });

  it('a new count, a read conversation and another login reach every watcher and the storage', () => {
    writeUnread({ shop: 2, other: 3 });
    expect([unreadCounts(), unreadTotal()]).toEqual([{ shop: 2, other: 3 }, 5]);
    expect(localStorage.getItem('To_Account')).toBe('{"shop":2,"other":3}');
    forgetUnread('shop');
    forgetUnread('nobody');
    expect([unreadCounts(), unreadTotal()]).toEqual([{ other: 3 }, 3]);
    expect(localStorage.getItem('To_Account')).toBe('{"other":3}');
    clearUnread();
    expect([unreadCounts(), unreadTotal()]).toEqual([{}, 0]);
    expect(localStorage.getItem('To_Account')).toBeNull();
  });
});
