/*
 * Drives HttpService from the posted form text to the answer or error its caller gets, with
 * Angular's test backend in place of the network. The login page switch and the overlays are fakes
 * that record calls. Early requests bypass that backend: they go through a fetch given by the
 * test, and the service then takes their answer instead of posting. The app settings, localStorage
 * and the store of early requests live outside TestBed, so the hooks reset them around each test.
 * The last group runs the service together with NativeService, the way a page does, and looks at
 * what the member is shown.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiPaths } from '../../config/api-paths';
import { AppConfig } from '../../config/app-config';
import { parseSettings } from '../../config/app-settings';
import { forgetEarlyRequests, sendEarly } from './early-requests';
import { HttpService } from './http.service';
import { mallRequest } from './mall-request';
import { RequestRecord, ServerResult } from './server-result';
import { NativeService } from './native.service';
import { RootNavigator } from './root-navigator';
import { serverSubmit } from './server-call';
import { OverlayFakes, overlayFakes, settle } from './testing/overlay-fakes';

const BASE = 'http://mall.test:8100';
const LOGIN_URL = BASE + '/mall-web/app/mall/tenAppSystem/login';

describe('HttpService', () => {
  let http: HttpService;
  let backend: HttpTestingController;
  let navigator: { setRootPage: ReturnType<typeof vi.fn> };
  let fakes: OverlayFakes;

  beforeEach(() => {
    AppConfig.applySettings(parseSettings({ appServeUrl: BASE }).settings);
    localStorage.clear();
    navigator = { setRootPage: vi.fn() };
    fakes = overlayFakes();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: RootNavigator, useValue: navigator },
        ...fakes.providers,
      ],
    });
    http = TestBed.inject(HttpService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // The early requests sit in a module-level map that a new TestBed does not clear; one left
    // over would answer a later test's request without a post.
    forgetEarlyRequests();
    // Fails the test when a request was sent that no expectation picked up, such as an unwanted
    // second post.
    backend.verify();
    vi.useRealTimers();
    AppConfig.applySettings(parseSettings({}).settings);
  });

  // Fails unless exactly one request is open. The body is sent as JSON text because the service
  // does the parsing itself.
  function answer(body: unknown): void {
    backend.expectOne(() => true).flush(JSON.stringify(body));
  }

  describe('the request', () => {
    it('posts the fields form-encoded in their order, with the session id last', async () => {
      localStorage.setItem('sessionId', 's-1');
      // The values hold a space, a plus sign and an ampersand, which would change the form if sent
      // bare: "&" would start a new field and "+" would be read as a space.
      const record: RequestRecord = { userName: '张 三', passWord: 'a+b&c', loginType: 'H5' };
      const done = http.sendHttpPostWithServerHeader(ApiPaths.userLogin, record);
      const req = backend.expectOne(LOGIN_URL);
      expect(req.request.method).toBe('POST');
      expect(req.request.withCredentials).toBe(true);
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded;charset=UTF-8');
      expect(req.request.body).toBe(
        'userName=%E5%BC%A0%20%E4%B8%89&passWord=a%2Bb%26c&loginType=H5&sessionId=s-1',
      );
      req.flush('{"success":true,"obj":{"sessionId":"n"}}');
      await expect(done).resolves.toEqual({ success: true, obj: { sessionId: 'n' } });
      // The session id is written into the caller's own record, not into a copy.
      expect(record['sessionId']).toBe('s-1');
    });

    it('sends the empty session id before any login and takes the id stored when the call is made', async () => {
      const record: RequestRecord = { page: 1 };
      void http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, record);
      expect(backend.expectOne(() => true).request.body).toBe('page=1&sessionId=');
      localStorage.setItem('sessionId', 'later');
      // The record still holds the empty session id from the first call. The body must show that
      // this one is replaced, and not kept or added twice.
      void http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, record);
      expect(backend.expectOne(() => true).request.body).toBe('page=1&sessionId=later');
    });

    it('sends dates as local "yyyy-MM-dd HH:mm:ss", absent and null as empty texts', () => {
      // Month index 1 is February. The values false and 0 are here because a plain truthiness
      // check would wrongly send them as empty texts.
      const record: RequestRecord = {
        at: new Date(2018, 1, 3, 4, 5, 6),
        a: null,
        b: undefined,
        c: false,
        d: 0,
      };
      void http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, record);
      expect(backend.expectOne(() => true).request.body).toBe(
        'at=2018-02-03%2004%3A05%3A06&a=&b=&c=false&d=0&sessionId=',
      );
    });

    it('keeps a single slash between a business address ending in "/" and the path', () => {
      AppConfig.APP_SERVE_URL = BASE + '/';
      void http.sendHttpPostWithServerHeader(ApiPaths.userLogin, {});
      // LOGIN_URL has one slash after the port, so a doubled one would not match.
      backend.expectOne(LOGIN_URL).flush('{}');
    });

    it.each([
      ['an outside address', 'https://restapi.outside.test/v3/geocode?x=1', false],
      ["the mall server's own absolute address", BASE + '/mall-web/app/mall/x', true],
    ])('adds the session id to %s only when it is the mall server', (_name, url, withSession) => {
      localStorage.setItem('sessionId', 'secret-session');
      const record: RequestRecord = { q: '1' };
      void http.sendHttpPostWithServerHeader(url, record);
      const req = backend.expectOne(url);
      expect(String(req.request.body).includes('sessionId=secret-session')).toBe(withSession);
      // The record is checked besides the body, because the session id is added to the record
      // itself and could reach a caller's later use of it.
      expect('sessionId' in record).toBe(withSession);
      req.flush('{}');
    });

    it('builds no fields from an absent record', () => {
      expect(HttpService.buildURLSearchParams(undefined)).toBe('');
      expect(HttpService.buildURLSearchParams({ a: '1', b: 2 })).toBe('a=1&b=2');
    });
  });

  describe('the answer', () => {
    // Both bodies become an object, so callers can read `success` without checking for null first.
    it.each([
      ['JSON null', 'null'],
      ['an empty body', ''],
    ])('gives %s to the caller as a failed answer without a message', async (_name, body) => {
      const done = http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, {});
      backend.expectOne(() => true).flush(body);
      await expect(done).resolves.toEqual({ success: false });
    });

    it('reads an answer that begins with a byte-order mark', async () => {
      const done = http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, {});
      // JSON.parse refuses a leading byte-order mark, so the text has to lose it before parsing.
      backend.expectOne(() => true).flush('\uFEFF{"success":true,"obj":{"rows":[]}}');
      await expect(done).resolves.toEqual({ success: true, obj: { rows: [] } });
    });

    // True and the exact text "true" count as success. The conversion matters because the text
    // "false" is truthy in JavaScript and would pass a plain `if`. The message comes through
    // unchanged beside it.
    it.each([
      [true, true],
      ['true', true],
      ['false', false],
      [false, false],
      [1, false],
      ['TRUE', false],
      [null, false],
      ['', false],
    ])('reads success %j as %s', async (success, reading) => {
      const done = http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, {});
      answer({ success, msg: '追评已关闭' });
      await expect(done).resolves.toEqual({ success: reading, msg: '追评已关闭' });
    });

    it('passes a failed answer to the success road', async () => {
      const done = http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, {});
      answer({ success: false, msg: '库存不足' });
      // The promise resolves although the server refused, so a caller has to look at `success`; a
      // catch handler alone would miss the refusal.
      await expect(done).resolves.toEqual({ success: false, msg: '库存不足' });
    });

    it('fails with an error named "TimeoutError" after 30000 ms', async () => {
      // The fake clock must be in place before the call, or the request's time limit would run on
      // a real timer.
      vi.useFakeTimers();
      const done = http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, {});
      // The handler is attached before the clock moves; otherwise the rejection would come while
      // nobody listens and be reported as unhandled.
      const failure = done.catch((e: unknown) => e);
      const req = backend.expectOne(() => true);
      await vi.advanceTimersByTimeAsync(29999);
      // One millisecond before the limit the request is still open, which pins the limit from
      // below.
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(((await failure) as Error).name).toBe('TimeoutError');
      // Giving up also cancels the request, so no late answer can arrive.
      expect(req.cancelled).toBe(true);
    });
  });

  describe('a request the start has sent already', () => {
    /** A fetch whose answer the test gives; it records what was posted. */
    function wire(answer: () => Promise<Response>) {
      const posted: { url: string; init: RequestInit }[] = [];
      const fetchFn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
        posted.push({ url: String(url), init: init ?? {} });
        return answer();
      });
      return { fetchFn: fetchFn as unknown as typeof fetch, posted };
    }
    // The session reader always gives an empty text here, whatever localStorage holds. The early
    // body therefore ends in "sessionId=", and a test decides through localStorage whether the
    // later request matches it.
    const early = (fetchFn: typeof fetch, params: RequestRecord = { page: 1, rows: 10 }) =>
      sendEarly(
        mallRequest(ApiPaths.getColumnList, params, () => ''),
        fetchFn,
      );

    it('is posted as the road posts it, and its answer is taken once instead of a second post', async () => {
      const { fetchFn, posted } = wire(async () => new Response('{"success":true,"obj":{"rows":[]}}'));
      await early(fetchFn);
      expect(posted).toEqual([
        {
          url: BASE + '/mall-web/app/mall/tenAppColumn/getColumnList',
          init: {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
            body: 'page=1&rows=10&sessionId=',
            credentials: 'include',
          },
        },
      ]);
      const first = http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, { page: 1, rows: 10 });
      // The service found the early answer by address and body, so nothing reaches the test
      // backend.
      backend.expectNone(() => true);
      await expect(first).resolves.toEqual({ success: true, obj: { rows: [] } });
      // the next entry asks the server again
      const second = http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, { page: 1, rows: 10 });
      answer({ success: true, obj: { rows: [{ id: 'c' }] } });
      await expect(second).resolves.toEqual({ success: true, obj: { rows: [{ id: 'c' }] } });
    });

    // The early answer is kept under the address and the whole body. Page 2 in place of 1, or
    // "sessionId=s-9" in place of an empty one, makes another key, so an answer for one session is
    // not handed to another.
    it.each([
      ['other fields', { page: 2, rows: 10 }, ''],
      ['a session id stored since', { page: 1, rows: 10 }, 's-9'],
    ])('is not taken by a request with %s: that one is posted', async (_name, params, session) => {
      const { fetchFn } = wire(async () => new Response('{"success":true}'));
      void early(fetchFn);
      localStorage.setItem('sessionId', session);
      void http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, params);
      backend.expectOne(() => true).flush('{}');
    });

    it('is stale once a request would have given up on it', async () => {
      // Set before the early request, since its age is measured with Date.now() from the moment it
      // is sent.
      vi.useFakeTimers();
      const { fetchFn } = wire(async () => new Response('{"success":true}'));
      void early(fetchFn);
      // Exactly at the limit already counts as stale, because the age must be below it for the
      // answer to be used.
      await vi.advanceTimersByTimeAsync(30000);
      void http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, { page: 1, rows: 10 });
      backend.expectOne(() => true).flush('{}');
    });

    // fetch resolves for 500 and 404 and rejects when no answer comes. Callers must see one kind
    // of failure with a `status` for all three, with 0 for the send that got no answer, so that
    // the error toast can choose its text.
    it.each([
      ['HTTP 500', async () => new Response('oops', { status: 500, statusText: 'Server Error' }), 500],
      ['HTTP 404', async () => new Response('<html>404</html>', { status: 404 }), 404],
      ['a send that got no answer', async () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ])('fails as a posted request fails on %s', async (_name, answerOf, status) => {
      const { fetchFn } = wire(answerOf);
      void early(fetchFn);
      const failure = await http
        .sendHttpPostWithServerHeader(ApiPaths.getColumnList, { page: 1, rows: 10 })
        .catch((e: unknown) => e);
      expect(failure).toMatchObject({ status });
    });

    it('an HTML page in its answer fails as an answer that is not JSON', async () => {
      const { fetchFn } = wire(async () => new Response('<html>Bad Gateway</html>'));
      void early(fetchFn);
      const failure = await http
        .sendHttpPostWithServerHeader(ApiPaths.getColumnList, { page: 1, rows: 10 })
        .catch((e: unknown) => e);
      // The status is 200 here, so the failure is known by its name and not by a status.
      expect((failure as Error).name).toBe('AnswerParseError');
    });

    it('a "1004" answer shows the login page, as any answer does', async () => {
      const { fetchFn } = wire(
        async () => new Response('{"success":false,"rescode":"1004","msg":"请先登录"}'),
      );
      void early(fetchFn);
      // The early answer passes through the same session check as a posted one; without that, a
      // session that had ended would go unnoticed on the first screen.
      await http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, { page: 1, rows: 10 });
      expect(navigator.setRootPage).toHaveBeenCalledWith('LoginPage');
    });
  });

  describe('the session rule', () => {
    // Two conditions must meet: the rescode is 1004, as text or number, and `msg` is neither
    // absent nor null. An empty message still counts. The last column is the number of switches to
    // the login page.
    it.each([
      ['"1004" with a msg', { success: false, rescode: '1004', msg: '会话超时' }, 1],
      ['1004 as a number with an empty msg', { success: false, rescode: 1004, msg: '' }, 1],
      ['"1004" without msg', { success: false, rescode: '1004' }, 0],
      ['"1004" with a null msg', { success: false, rescode: '1004', msg: null }, 0],
      ['another rescode', { success: false, rescode: '1003', msg: 'x' }, 0],
    ])('%s', async (_name, body, switches) => {
      const done = http.sendHttpPostWithServerHeader(ApiPaths.authGetChatTime, {});
      answer(body);
      // The caller gets the answer as it came even when the login page is shown, so its own
      // handling still runs.
      await expect(done).resolves.toEqual(body);
      expect(navigator.setRootPage).toHaveBeenCalledTimes(switches);
      if (switches) expect(navigator.setRootPage).toHaveBeenCalledWith('LoginPage');
    });

    it('shows the login page once for a burst of "1004" answers', async () => {
      const timedOut = { success: false, rescode: '1004', msg: '会话超时' };
      // The three requests are open together before the first answer comes, as when a page starts
      // several loads at once.
      const calls = [1, 2, 3].map(() => http.sendHttpPostWithServerHeader(ApiPaths.authGetChatTime, {}));
      // The first answer switches the page. The other two belong to requests sent before that
      // switch and must not switch again.
      for (const req of backend.match(() => true)) req.flush(JSON.stringify(timedOut));
      await Promise.all(calls);
      expect(navigator.setRootPage).toHaveBeenCalledTimes(1);

      // a request sent after the switch that times out again switches again
      const later = http.sendHttpPostWithServerHeader(ApiPaths.authGetChatTime, {});
      answer(timedOut);
      await later;
      expect(navigator.setRootPage).toHaveBeenCalledTimes(2);
    });
  });

  describe('bad input on the usual caller road', () => {
    // The caller road: show the indicator, post, hide it, show `msg` or the worded error toast.
    async function callerRoad(): Promise<ServerResult | null> {
      const native = TestBed.inject(NativeService);
      native.showLoading('加载中...');
      try {
        const res = await http.sendHttpPostWithServerHeader(ApiPaths.getColumnList, {});
        native.hideLoading();
        if (!res.success) native.alert(res.msg);
        return res;
      } catch (err) {
        native.hideLoading();
        native.httpErrorAlert(err, '');
        return null;
      }
    }

    type Respond = () => void | Promise<void>;
    // Each row holds a name, the step that makes the request fail, and the toast text. The
    // transport failure, the HTML page and the broken JSON share the general text, while 404, 500
    // and the time-out have their own.
    const cases: [string, Respond, string][] = [
      [
        'a transport failure',
        () => backend.expectOne(() => true).error(new ProgressEvent('error'), { status: 0, statusText: '' }),
        '操作异常，请联系管理员!',
      ],
      [
        'an HTML error page where JSON was expected',
        () => backend.expectOne(() => true).flush('<html><body>Bad Gateway</body></html>'),
        '操作异常，请联系管理员!',
      ],
      [
        'malformed JSON',
        () => backend.expectOne(() => true).flush('{"success":tru'),
        '操作异常，请联系管理员!',
      ],
      [
        'HTTP 404',
        () =>
          backend.expectOne(() => true).flush('<html>404</html>', { status: 404, statusText: 'Not Found' }),
        '服务器无法访问，请联系管理员',
      ],
      [
        'HTTP 500',
        () => backend.expectOne(() => true).flush('oops', { status: 500, statusText: 'Server Error' }),
        '服务器内部错误，请联系管理员',
      ],
      [
        'a time-out',
        async () => {
          // Takes the request off the backend's open list. A cancelled request still counts as
          // open in `verify`, which would fail the test afterwards.
          backend.expectOne(() => true);
          await vi.advanceTimersByTimeAsync(30000);
        },
        '服务器链接超时，请检查您的网络或者联系管理员',
      ],
    ];

    it.each(cases)(
      '%s ends in its toast at the top with the indicator hidden',
      async (_name, respond, text) => {
        vi.useFakeTimers();
        // Not awaited yet: the road stands at its request until `respond` lets it fail.
        const road = callerRoad();
        await respond();
        // Null comes from the catch branch, so this shows that the failure was thrown and not
        // delivered as an answer.
        await expect(road).resolves.toBeNull();
        // Moves no time but lets pending promises and zero-delay timers run, so the toast exists
        // before it is looked at.
        await vi.advanceTimersByTimeAsync(0);
        // Comparing the whole list also shows that a single toast was made.
        expect(fakes.toast.created.map((t) => [t.options['message'], t.options['position']])).toEqual([
          [text, 'top'],
        ]);
        expect(fakes.loading.showing).toEqual([]);
        expect(TestBed.inject(NativeService).isLoading()).toBe(false);
        // A thrown failure is told by toast alone; an alert as well would tell the member twice.
        expect(fakes.alert.created).toEqual([]);
      },
    );

    it('a failed answer without msg shows the no-message text, not a success', async () => {
      const road = callerRoad();
      answer({ success: false });
      await road;
      await settle();
      // The caller passes on an undefined `msg`, and the alert puts in this text, so the member
      // does not see an empty box.
      expect(fakes.alert.messages).toEqual(['操作失败，后台无返回错误消息']);
    });

    it('a form refused with the text "false" is told as refused, not accepted', async () => {
      const native = TestBed.inject(NativeService);
      const sent = serverSubmit(http, native, ApiPaths.getColumnList, {});
      // The refusal arrives as the text "false". HttpService turns it into the boolean before
      // serverSubmit looks at it, so the result is undefined and the server's message is shown.
      answer({ success: 'false', msg: '追评已关闭' });
      await expect(sent).resolves.toBeUndefined();
      await settle();
      expect(fakes.alert.messages).toEqual(['追评已关闭']);
    });
  });
});
