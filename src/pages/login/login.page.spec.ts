/*
 * Tests the login page, its push-notice listener and the WeChat address helpers against fake
 * services. The page is created as a plain object in an injection context, without a rendered
 * template, so the tests call its lifecycle hooks and handlers themselves. Fixtures in `answers`
 * decide what each request path returns, while `posts`, `store` and `visited` record what the page
 * sent, saved and navigated to. These are shared by all tests and emptied before each one.
 * `installed` selects between the app and the WeChat browser road and must be set before the page
 * is entered.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiPaths } from '../../config/api-paths';
import { AppConfig } from '../../config/app-config';
import { DataService, type StoredValue } from '../../services/core/data.service';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { WxService } from '../../services/platform/wx.service';
import { CredentialStore } from '../../app/credential-store';
import { NavService } from '../../app/navigation/nav.service';
import { LoginPage, passwordDigest } from './login.page';
import { OPEN_NOTIFICATION_EVENT, noticeBnsType } from './push-notice';
import { issueState, rawQuery, startRoute, withoutCodeAndState } from './wx-auth-state';

/**
 * A null fixture behaves like an absent one: the fake request replaces both with a refusal.
 */
type Answer = { success?: boolean; msg?: string; obj?: Record<string, unknown> } | null;

describe('LoginPage', () => {
  let installed: boolean;
  // Keyed by request path. An `Error` here is thrown by the fake, which stands for a transport
  // failure; other values are returned as the server's answer.
  let answers: Record<string, Answer | Error>;
  const posts: { path: string; params: Record<string, unknown> }[] = [];
  const store = new Map<string, StoredValue>();
  // The request is recorded before its answer is looked up, so a failing one is also seen in
  // `posts`. The parameters are copied, so a later change to the page's own object cannot alter
  // what was recorded.
  const http = {
    sendHttpPostWithServerHeader: vi.fn(async (path: string, params: Record<string, unknown>) => {
      posts.push({ path, params: { ...params } });
      const a = answers[path];
      if (a instanceof Error) throw a;
      return a ?? { success: false, msg: 'no fixture' };
    }),
  };
  let android = true;
  // The fakes read `installed` and `android` at call time, so a test can switch the platform after
  // this object was built.
  const native = fakeNative({ isWx: () => !installed, isAndroid: () => android });
  // `clear` writes null instead of deleting the key. Tests can therefore tell a cleared key, whose
  // value is null, from one never written, for which `store.has` is false.
  const data = {
    getData: vi.fn(async (key: string) => store.get(key) ?? null),
    save: vi.fn(async (key: string, value: StoredValue) => void store.set(key, value)),
    clear: vi.fn(async (key: string) => void store.set(key, null)),
  };
  // Holds the ready callback so that a test decides when the SDK becomes ready. Because of `??=`
  // the first callback stays, and a test entering a second page must reset this to undefined
  // first, or it would fire the first page's callback again.
  let sdkReady: (() => void) | undefined;
  const wx = {
    wxIsInstalled: vi.fn((cb: (v: unknown) => void) => cb(true)),
    wxAppAuthLogin: vi.fn(),
    configure: vi.fn(async (_t: unknown, onReady: () => void) => {
      sdkReady ??= onReady;
      return true;
    }),
  };
  const nav = { setRoot: vi.fn(async () => true) };

  // Replaces `goTo` before any hook runs, so a redirect ends up in `visited` instead of leaving
  // the test's document.
  function makePage(): LoginPage {
    const page = runInInjectionContext(TestBed.inject(Injector), () => new LoginPage());
    vi.spyOn(page, 'goTo').mockImplementation((address) => void visited.push(address));
    return page;
  }
  const visited: string[] = [];
  // A zero timeout runs after the promise callbacks already queued, so the chains of resolved
  // fakes have finished when the test goes on.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    installed = true;
    answers = {};
    // Emptied in place, since the fakes hold references to these same arrays.
    posts.length = 0;
    visited.length = 0;
    store.clear();
    sessionStorage.clear();
    localStorage.clear();
    sdkReady = undefined;
    // Forgets recorded calls but keeps the fakes' implementations, which are created only once for
    // the whole suite.
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: DataService, useValue: data },
        { provide: WxService, useValue: wx },
        { provide: NavService, useValue: nav },
      ],
    });
  });

  describe('password road (installed app)', () => {
    const session = { sessionId: 's-1', buyerId: 'b-1', nickName: '禾岚', membercardId: 'HL1' };

    // The second case has the length of an MD5 digest in hex, 32 characters. It must be hashed all
    // the same: length alone may not mark a password as already digested.
    it.each([
      ['a short password', 'abc123'],
      ['exactly 32 typed characters', 'a'.repeat(32)],
      ['non-ASCII text', '禾岚密码123'],
    ])('sends the MD5 digest of %s and lands on the tab shell', async (_label, password) => {
      answers[ApiPaths.userLogin] = { success: true, obj: session };
      const page = makePage();
      page.ionViewDidEnter();
      await settle();
      expect(page.showLoginBlock()).toBe(true);
      expect(page.showWxLogin()).toBe(true);
      page.loginForm.setValue({ userName: 'helan', password });
      page.doLogin();
      await settle();
      // Being the first recorded post also proves that entering the page in the installed app
      // sends no request before the login.
      expect(posts[0]).toEqual({
        path: ApiPaths.userLogin,
        params: {
          userName: 'helan',
          passWord: passwordDigest(password),
          loginType: 'H5',
          loginRoleType: 'memberBuyer',
        },
      });
      expect(passwordDigest(password)).toMatch(/^[0-9a-f]{32}$/);
      expect(native.showLoading).toHaveBeenCalledWith('正在登录.....');
      expect(native.hideLoading).toHaveBeenCalled();
      expect(localStorage.getItem('sessionId')).toBe('s-1');
      expect(localStorage.getItem('nickname')).toBe('禾岚');
      expect(nav.setRoot).toHaveBeenCalledWith('DefaultPage');
    });

    // Three pages share one store, as three visits would. The first saves the digest, the second
    // sends it back as it is, and the third hashes newly typed text. Each page posts once, so the
    // indexes 0, 1 and 2 of `posts` match the visits.
    it('remembers the digest in protected storage and sends the same digest untouched next time', async () => {
      answers[ApiPaths.userLogin] = { success: true, obj: session };
      const first = makePage();
      first.ionViewDidEnter();
      await settle();
      first.onSavePwdChange(true);
      first.loginForm.setValue({ userName: 'helan', password: 'helan123' });
      first.doLogin();
      await settle();
      const digest = passwordDigest('helan123');
      expect(store.get('savePwd')).toBe(true);
      expect(store.get('loginName')).toBe('helan');
      expect(store.has('loginPassword')).toBe(false); // never in the plain store
      expect(await TestBed.inject(CredentialStore).get('loginPassword')).toBe(digest);

      const second = makePage();
      second.ionViewDidEnter();
      await settle();
      expect(second.savePwd()).toBe(true);
      // The form holds the digest itself, not the typed password. Hashing it again would send a
      // different value from the one the first login sent.
      expect(second.loginForm.getRawValue()).toEqual({ userName: 'helan', password: digest });
      second.doLogin();
      await settle();
      expect(posts[1].params['passWord']).toBe(digest);

      // typing replaces the remembered digest: what is typed is hashed
      const third = makePage();
      third.ionViewDidEnter();
      await settle();
      // `setValue` raises no DOM input event and no template is rendered, so `onPasswordInput` has
      // to be called by hand. It is the signal that the field no longer holds the remembered
      // digest.
      third.loginForm.controls.password.setValue('newpass1');
      third.onPasswordInput();
      third.doLogin();
      await settle();
      expect(posts[2].params['passWord']).toBe(passwordDigest('newpass1'));
    });

    // The form is not filled here: the login name and digest restored on entry are what `doLogin`
    // submits. After the successful login all three remembered values must be gone.
    it('clears the remembered login when the box is not ticked', async () => {
      store.set('savePwd', true);
      store.set('loginName', 'helan');
      await TestBed.inject(CredentialStore).set('loginPassword', 'f'.repeat(32));
      answers[ApiPaths.userLogin] = { success: true, obj: session };
      const page = makePage();
      page.ionViewDidEnter();
      await settle();
      page.onSavePwdChange(false);
      page.doLogin();
      await settle();
      expect(store.get('savePwd')).toBeNull();
      expect(store.get('loginName')).toBeNull();
      expect(await TestBed.inject(CredentialStore).get('loginPassword')).toBeNull();
    });

    // Both cases end with the plain copy cleared. They differ in whether the digest survives in
    // the `CredentialStore` and in the form, which depends on the stored `savePwd`.
    it.each([
      ['with "记住密码" moves it into protected storage', true, 'a'.repeat(32)],
      ['without "记住密码" only clears it', false, ''],
    ])('a digest found in the plain key-value store: %s', async (_n, savePwd, kept) => {
      store.set('savePwd', savePwd);
      store.set('loginPassword', 'a'.repeat(32));
      const page = makePage();
      page.ionViewDidEnter();
      await settle();
      expect(page.loginForm.controls.password.value).toBe(kept);
      expect(store.get('loginPassword')).toBeNull();
      // An empty form value corresponds to null in the `CredentialStore`, hence `kept || null`: ''
      // becomes null, while the 32 characters stay as they are.
      expect(await TestBed.inject(CredentialStore).get('loginPassword')).toBe(kept || null);
    });

    // The raw typed password must remain in the form after a refusal; finding the digest there
    // would mean that `doLogin` had overwritten the field.
    it('shows the refusal, keeps what was typed and stays on the page', async () => {
      answers[ApiPaths.userLogin] = { success: false, msg: '用户名或密码错误' };
      const page = makePage();
      page.loginForm.setValue({ userName: 'helan', password: 'wrongpass' });
      page.doLogin();
      await settle();
      expect(native.alert).toHaveBeenCalledWith('用户名或密码错误');
      expect(page.loginForm.getRawValue()).toEqual({ userName: 'helan', password: 'wrongpass' });
      expect(localStorage.getItem('sessionId')).toBeNull();
      expect(nav.setRoot).not.toHaveBeenCalled();
    });

    it('sends nothing while the form is invalid, and words a transport failure', async () => {
      const page = makePage();
      // Five characters are refused and the six below are accepted, which pins the minimum length
      // from both sides.
      page.loginForm.setValue({ userName: 'helan', password: '12345' });
      page.doLogin();
      expect(posts).toEqual([]);
      // Only the name is changed; the object is still an `Error`, so the fake request throws it.
      answers[ApiPaths.userLogin] = Object.assign(new Error('timeout'), { name: 'TimeoutError' });
      page.loginForm.setValue({ userName: 'helan', password: '123456' });
      page.doLogin();
      await settle();
      // The loading indicator has to be closed on the failure path as well, or it would stay over
      // the page.
      expect(native.hideLoading).toHaveBeenCalled();
      expect(native.httpErrorAlert).toHaveBeenCalledWith(
        expect.objectContaining({ name: 'TimeoutError' }),
        '',
      );
    });

    it('logs in through the WeChat app and remembers the login name', async () => {
      // The fake SDK reports the code at once through its success callback, so the login request
      // follows without a redirect.
      wx.wxAppAuthLogin.mockImplementation((ok: (a: { code: string }) => void) => ok({ code: 'app-code' }));
      answers[ApiPaths.wxLogin] = {
        success: true,
        obj: {
          openid: 'o1',
          unionId: 'u1',
          pageAccessToken: 't',
          isLogin: true,
          isMemberBuyer: true,
          ...session,
          userName: 'wx1',
        },
      };
      const page = makePage();
      page.wxAppAuthLogin();
      await settle();
      // The app road identifies itself as 'wxapp', whereas the browser road below sends 'wxgzh' to
      // the same path.
      expect(posts[0].params).toMatchObject({ code: 'app-code', status: 'memberLogin', partyType: 'wxapp' });
      expect(store.get('savePwd')).toBe(true);
      expect(store.get('loginName')).toBe('wx1');
      expect(nav.setRoot).toHaveBeenCalledWith('DefaultPage', { type: '' });
    });
  });

  describe('WeChat browser road', () => {
    const member = {
      openid: 'o-m',
      unionId: 'u-m',
      pageAccessToken: 'pat-1',
      isLogin: true,
      isMemberBuyer: true,
      sessionId: 's-wx',
      buyerId: 'b-wx',
      nickName: '小禾',
      membercardId: 'HL2',
    };

    // Runs after the outer `beforeEach`, which sets `installed` to true and empties `answers`; set
    // earlier, both values would be lost. The ticket fixture is needed by every test that goes
    // through `enter`.
    beforeEach(() => {
      installed = false;
      answers[ApiPaths.getJsapiTicketConfig] = {
        success: true,
        obj: { config: { appId: 'wxapp', timestamp: '1', nonceStr: 'n', signature: 's' } },
      };
    });
    // The address belongs to the shared document, so a code or state left in it would reach the
    // next test.
    afterEach(() => history.replaceState(null, '', '/'));

    // Opens the page at an address and plays the road up to the end of the login. The address must
    // be in place before the page is entered. The first `settle` lets the ticket request finish
    // and `configure` hand over its callback; without it `sdkReady` would still be undefined. The
    // second waits for what the callback started.
    async function enter(address: string): Promise<LoginPage> {
      history.replaceState(null, '', address);
      const page = makePage();
      page.ionViewDidEnter();
      await settle();
      expect(page.showLoginBlock()).toBe(false);
      sdkReady!();
      await settle();
      return page;
    }

    it('without a code goes to the start page with a fresh random state, and asks nothing else', async () => {
      await enter('/?device=x#/login');
      expect(posts.map((p) => p.path)).toEqual([ApiPaths.getJsapiTicketConfig]);
      // The URL sent for the ticket has the host and query but neither the scheme nor the
      // fragment: '#/login' is gone.
      expect(posts[0].params['url']).toBe(location.host + '/?device=x');
      const target = new URL(visited[0], location.origin);
      expect(target.pathname).toBe(AppConfig.MENU_URL);
      // A state is the route, a comma and 32 hex digits. No route was asked for here, so the text
      // starts with the comma.
      expect(target.searchParams.get('state')).toMatch(/^,[0-9a-f]{32}$/);
      expect(wx.wxIsInstalled).not.toHaveBeenCalled();
    });

    it('logs a member in with the code and takes code and state out of the address', async () => {
      // The state has to be issued before the page is entered, since the page accepts a code only
      // with a state that `issueState` produced. It is percent-encoded because its comma goes into
      // a query string.
      const state = encodeURIComponent(issueState('orderCenter'));
      answers[ApiPaths.wxLogin] = { success: true, obj: member };
      const page = await enter(`/?a=1&code=c-1&state=${state}#/login`);
      // Only code and state are removed. The unrelated parameter `a` and the fragment, which
      // carries the app's route, must survive.
      expect(location.search).toBe('?a=1');
      expect(location.hash).toBe('#/login');
      const login = posts.find((p) => p.path === ApiPaths.wxLogin)!;
      expect(login.params).toEqual({
        code: 'c-1',
        status: 'memberLogin',
        cardNumber: '',
        partyType: 'wxgzh',
      });
      expect(page.type).toBe('orderCenter');
      expect(localStorage.getItem('type')).toBe('orderCenter');
      expect(localStorage.getItem('sessionId')).toBe('s-wx');
      expect(Object.values(localStorage).join()).not.toContain('pat-1'); // the page token stays in memory
      expect(nav.setRoot).toHaveBeenCalledWith('DefaultPage', { type: 'orderCenter' });
      expect(visited).toEqual([]);
    });

    // An answer with `isLogin` false leads to a second request. It passes on the ids and page
    // token from the first answer under other names: `unionId` becomes `wxUnionid` and `openid`
    // becomes `wxGzhOpenid`. The route 'cart' comes from the state and must last through both
    // requests.
    it('registers a WeChat account that is no member yet, then lands with the same route', async () => {
      const state = encodeURIComponent(issueState('cart'));
      answers[ApiPaths.wxLogin] = {
        success: true,
        obj: { openid: 'o-n', unionId: 'u-n', pageAccessToken: 'pat-n', isLogin: false },
      };
      answers[ApiPaths.wxRegister] = {
        success: true,
        obj: { sessionId: 's-n', buyerId: 'b-n', nickName: '新', membercardId: 'HL3' },
      };
      await enter(`/?code=c-2&state=${state}`);
      const reg = posts.find((p) => p.path === ApiPaths.wxRegister)!;
      expect(reg.params).toEqual({
        cardNumber: '',
        partyType: 'wxgzh',
        wxUnionid: 'u-n',
        wxGzhOpenid: 'o-n',
        pageAccessToken: 'pat-n',
        isAutoRegister: true,
      });
      expect(native.showLoading).toHaveBeenCalledWith('正在注册，请稍等.....');
      expect(localStorage.getItem('sessionId')).toBe('s-n');
      expect(localStorage.getItem('openid')).toBe('o-n');
      expect(nav.setRoot).toHaveBeenCalledWith('DefaultPage', { type: 'cart' });
    });

    it('shows a refused registration with the server text', async () => {
      const state = encodeURIComponent(issueState(''));
      answers[ApiPaths.wxLogin] = { success: true, obj: { openid: 'o-n', isLogin: false } };
      // The server text brings its own full-width colon, and the alert must show just one between
      // prefix and reason.
      answers[ApiPaths.wxRegister] = { success: false, msg: '：微信授权已失效' };
      await enter(`/?code=c-3&state=${state}`);
      expect(native.alert).toHaveBeenCalledWith('微信授权登录失败：微信授权已失效');
      expect(nav.setRoot).not.toHaveBeenCalled();
    });

    it('never uses a code whose state it did not issue: it asks again once, keeping the route', async () => {
      await enter('/?code=planted&state=orderCenter%2Cforged');
      expect(posts.some((p) => p.path === ApiPaths.wxLogin)).toBe(false);
      expect(location.search).toBe('');
      const again = new URL(visited[0], location.origin).searchParams.get('state')!;
      // `searchParams.get` has already decoded the state, while `startRoute` expects the raw form,
      // so it is encoded again before the comparison.
      expect(startRoute(encodeURIComponent(again))).toBe('orderCenter');

      visited.length = 0;
      // Without this reset `enter` would call the first page's callback, and the second page would
      // never continue.
      sdkReady = undefined;
      await enter('/?code=planted2&state=orderCenter%2Cforged');
      expect(visited).toEqual([]);
      expect(native.alert).toHaveBeenCalledWith('微信授权校验失败，请重新打开页面');
    });

    // Both states are properly issued, so the refusal of the code alone drives this. The storage
    // is not emptied between the visits: the second page is a new object and still has to know
    // that one retry was already spent.
    it('a refused code sends the browser back to the start page once, then says so', async () => {
      answers[ApiPaths.wxLogin] = { success: false, msg: '授权码无效' };
      await enter(`/?code=old&state=${encodeURIComponent(issueState('mine'))}`);
      expect(new URL(visited[0], location.origin).pathname).toBe(AppConfig.MENU_URL);
      visited.length = 0;
      sdkReady = undefined;
      await enter(`/?code=old2&state=${encodeURIComponent(issueState('mine'))}`);
      expect(visited).toEqual([]);
      expect(native.alert).toHaveBeenCalledWith('微信授权登录失败：授权码无效');
    });

    // Does not use `enter`, which would fire the ready callback while the page still exists. Here
    // the injector is destroyed between `configure` and the callback, and the late call must not
    // redirect.
    it('a page already taken off its stack starts nothing when the SDK gets ready late', async () => {
      history.replaceState(null, '', '/');
      const page = makePage();
      page.ionViewDidEnter();
      await settle();
      TestBed.resetTestingModule(); // destroys the page's injector
      sdkReady!();
      expect(visited).toEqual([]);
    });

    // `configure` is not reached, so `sdkReady` stays undefined; this is why the steps are written
    // out instead of calling `enter`, which would call it.
    it('does nothing more when the ticket is refused', async () => {
      answers[ApiPaths.getJsapiTicketConfig] = { success: false, msg: 'x' };
      history.replaceState(null, '', '/');
      const page = makePage();
      page.ionViewDidEnter();
      await settle();
      expect(wx.configure).not.toHaveBeenCalled();
      expect(visited).toEqual([]);
    });
  });

  describe('push notices (installed app)', () => {
    // Puts the notice fields directly on the event object, where the listener looks for them, and
    // not under `detail`.
    const tapped = (fields: Record<string, unknown>): Event =>
      Object.assign(new Event(OPEN_NOTIFICATION_EVENT), fields);

    // `pushBnsType` is static and outlives a page, so it is emptied for the tests that follow.
    afterEach(() => (AppConfig.pushBnsType = ''));

    // The listener sits on `document` and may already have been added by a page of an earlier
    // test. The spy then sees no registration, otherwise one for the two pages, hence the upper
    // bound instead of an exact count.
    it('records the business type of a tapped notice, with one listener for every page made', () => {
      const listen = vi.spyOn(document, 'addEventListener');
      makePage();
      makePage();
      expect(
        listen.mock.calls.filter(([name]) => name === OPEN_NOTIFICATION_EVENT).length,
      ).toBeLessThanOrEqual(1);
      android = true;
      document.dispatchEvent(tapped({ extras: { EXTRA_IFNO: '{"NOTICE_TYPE":"1"}' } }));
      expect(AppConfig.pushBnsType).toBe('1');
      // The flag is read for each notice: after the switch the same listener expects the iOS
      // shape, with the JSON text at the top level and the field `pushBnsType`.
      android = false;
      document.dispatchEvent(tapped({ EXTRA_IFNO: '{"pushBnsType":"2"}' }));
      expect(AppConfig.pushBnsType).toBe('2');
      document.dispatchEvent(tapped({})); // a notice without the JSON text records nothing
      expect(AppConfig.pushBnsType).toBe('2');
      expect(nav.setRoot).not.toHaveBeenCalled();
    });

    // On Android the JSON text lies under `extras` with the field `NOTICE_TYPE`, on iOS directly
    // on the notice with `pushBnsType`. A number comes back as text, 3 as '3'. Whatever cannot be
    // read gives undefined and must not throw, including the JSON text 'null', which parses well
    // but has no fields.
    it.each<[string, unknown, boolean, string | undefined]>([
      ['Android extras', { extras: { EXTRA_IFNO: '{"NOTICE_TYPE":"1"}' } }, true, '1'],
      ['Android number', { extras: { EXTRA_IFNO: '{"NOTICE_TYPE":3}' } }, true, '3'],
      ['iOS notice', { EXTRA_IFNO: '{"pushBnsType":"1"}' }, false, '1'],
      ['iOS shape on Android', { EXTRA_IFNO: '{"NOTICE_TYPE":"1"}' }, true, undefined],
      ['no extras', { extras: null }, true, undefined],
      ['malformed JSON', { EXTRA_IFNO: '{pushBnsType' }, false, undefined],
      ['JSON without the field', { EXTRA_IFNO: '{"other":"1"}' }, false, undefined],
      ['JSON null', { EXTRA_IFNO: 'null' }, false, undefined],
      ['no notice', null, false, undefined],
    ])('reads the business type of a notice: %s', (_label, notice, onAndroid, type) => {
      expect(noticeBnsType(notice, onAndroid)).toBe(type);
    });
  });
});

describe('WeChat state and address helpers', () => {
  // The input is still percent-encoded, so the separator appears as '%2C'. The route is what
  // precedes it: the whole text when there is no separator, and '' when nothing precedes it or the
  // state is missing.
  it.each([
    ['orderCenter%2Cabc', 'orderCenter'],
    ['orderCenter', 'orderCenter'],
    ['%2Cabc', ''],
    [undefined, ''],
  ])('the start route of %s is %j', (raw, route) => expect(startRoute(raw)).toBe(route));

  // Values stay encoded: 'a%2Bb' does not become 'a+b'. A name without '=' is kept with '' as its
  // value.
  it('reads the raw query without percent-decoding', () => {
    expect(rawQuery('?code=a%2Bb&state=x%2Cy&flag')).toEqual(
      new Map([
        ['code', 'a%2Bb'],
        ['state', 'x%2Cy'],
        ['flag', ''],
      ]),
    );
  });

  // The first row loses its whole query, and the question mark goes with it while the fragment
  // stays. The second keeps the remaining parameters in order. The third shows that names are
  // compared in full, so 'codex' is not taken for 'code'.
  it.each([
    ['http://h/?code=1&state=2#/login', 'http://h/#/login'],
    ['http://h/p?device=android&code=1&x=2', 'http://h/p?device=android&x=2'],
    ['http://h/?codex=1', 'http://h/?codex=1'],
  ])('takes code and state out of %s', (href, clean) => expect(withoutCodeAndState(href)).toBe(clean));
});
