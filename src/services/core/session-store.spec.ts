/*
 * Checks the login state kept in localStorage: what the getters read back, which keys a login
 * writes or removes, and what ending the session leaves. Tests seed storage directly or through
 * the store, then compare a copy of the whole storage, so a key left behind fails as surely as a
 * missing one. Storage is the only state shared between tests and is cleared before each.
 */
import { TestBed } from '@angular/core/testing';
import { SessionStore, sessionStore } from './session-store';

describe('SessionStore', () => {
  const store = () => TestBed.inject(SessionStore);
  // Spreading copies the entries into a plain object, which later writes do not change.
  const stored = () => ({ ...localStorage });

  beforeEach(() => localStorage.clear());
  // Without this the throwing `getItem` below would stay in place for the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  // Identity matters here: a second instance would read the same storage and pass a comparison by
  // values.
  it('is the one store the start-up code reads before the injector exists', () => {
    expect(store()).toBe(sessionStore);
  });

  it('reads what the login left, and "" for what is missing or when storage is refused', () => {
    expect([store().sessionId, store().buyerId, store().nickname, store().openid]).toEqual(['', '', '', '']);
    localStorage.setItem('sessionId', 's-1');
    localStorage.setItem('buyerId', 'b-1');
    localStorage.setItem('nickname', '禾岚');
    localStorage.setItem('openid', 'o-1');
    expect([store().sessionId, store().buyerId, store().nickname, store().openid]).toEqual([
      's-1',
      'b-1',
      '禾岚',
      'o-1',
    ]);
    // `getItem` is inherited from `Storage.prototype`, so it is replaced there. The values stored
    // above are still present, which shows that the empty texts come from the caught error.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    expect([store().sessionId, store().buyerId]).toEqual(['', '']);
  });

  describe('a login', () => {
    // The member logged in before each case is b-1: a login as b-1 makes `signIn` return false,
    // one as b-2 true.
    const before = { sessionId: 'old', buyerId: 'b-1', nickname: '甲', openid: 'o-1', unionId: 'u-1' };
    const cases: {
      name: string;
      member: Parameters<SessionStore['signIn']>[0];
      byWeChat: boolean;
      another: boolean;
      wechatIds: Record<string, string>;
    }[] = [
      {
        name: 'of the same member keeps the WeChat ids',
        member: { sessionId: 's-2', buyerId: 'b-1', nickName: '甲', membercardId: 'c-1' },
        byWeChat: false,
        another: false,
        wechatIds: { openid: 'o-1', unionId: 'u-1' },
      },
      {
        name: 'of another member by password drops the WeChat ids of the one before',
        member: { sessionId: 's-2', buyerId: 'b-2', nickName: '乙', membercardId: 'c-2' },
        byWeChat: false,
        another: true,
        wechatIds: {},
      },
      {
        name: 'of another member by WeChat keeps the ids that login brought',
        member: { sessionId: 's-2', buyerId: 'b-2', nickName: '乙', membercardId: 'c-2' },
        byWeChat: true,
        another: true,
        wechatIds: { openid: 'o-1', unionId: 'u-1' },
      },
    ];
    // For b-2 by password, `signIn` removes `openid` and `unionId` before writing the four member
    // fields, so just those four remain. By WeChat the same change of member skips the removal,
    // because the ids in storage by then belong to the new login.
    it.each(cases)('$name', ({ member, byWeChat, another, wechatIds }) => {
      for (const [key, value] of Object.entries(before)) localStorage.setItem(key, value);
      expect(store().signIn(member, byWeChat)).toBe(another);
      expect(stored()).toEqual({
        sessionId: member.sessionId,
        buyerId: member.buyerId,
        nickname: member.nickName,
        membercardId: member.membercardId,
        ...wechatIds,
      });
    });

    // Storage holds no buyer id and the login brings none, so "" is compared with "" and the
    // member counts as the same.
    it('without fields leaves empty texts, never "undefined"', () => {
      expect(store().signIn({}, false)).toBe(false);
      expect(stored()).toEqual({ sessionId: '', buyerId: '', nickname: '', membercardId: '' });
    });
  });

  // The second call has no `type`, so "cart" from the first stays while both ids are overwritten.
  // `endSession` writes "" instead of removing the key, hence the empty `sessionId` in the
  // expected copy.
  it('keeps the WeChat ids (and the asked-for page only when given); a new start ends only the session', () => {
    store().keepWeChatIds({ openid: 'o-1', unionId: 'u-1', type: 'cart' });
    store().keepWeChatIds({ openid: 'o-2', unionId: 'u-2' });
    localStorage.setItem('sessionId', 's-1');
    localStorage.setItem('buyerId', 'b-1');
    store().endSession();
    expect(stored()).toEqual({ openid: 'o-2', unionId: 'u-2', type: 'cart', sessionId: '', buyerId: 'b-1' });
  });
});
