/*
 * Checks that the home page's requests can be sent ahead of the page, and that the first banner's
 * picture is preloaded from the carousel answer. The tests hand `startHomeEntry` a fake fetch that
 * records what is sent, then look at the recorded requests, the early answers kept for the page
 * and the preload links in the document head. Early answers, local storage, settings and the head
 * outlive a single test, so the hooks reset them around each one.
 */
import { AppConfig } from '../../config/app-config';
import { parseSettings } from '../../config/app-settings';
import { forgetEarlyRequests, takeEarlyAnswer } from '../../services/core/early-requests';
import { mallRequest } from '../../services/core/mall-request';
import { firstBannerOf, startHomeEntry } from './home-early-start';
import { HOME_REQUEST_ORDER } from '../../services/areas/catalogue/home-requests';

const BASE = 'http://mall.test:8100';

describe('the home page entry started before the framework', () => {
  beforeEach(() => {
    AppConfig.applySettings(parseSettings({ appServeUrl: BASE }).settings);
    // `preloadPicture` appends to the real document head, so a link from an earlier test would be
    // counted in the next one.
    document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove());
  });
  afterEach(() => {
    forgetEarlyRequests();
    localStorage.clear();
    AppConfig.applySettings(parseSettings({}).settings);
  });

  /** A fetch answering the carousel with `carousel` and every other request with an empty success. */
  function server(carousel: () => Promise<Response>) {
    // One string per request, the path and the body joined by "?", so a single comparison covers
    // order, paths and parameters.
    const bodies: string[] = [];
    const fetchFn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      bodies.push(`${String(url).replace(BASE + '/mall-web', '')}?${String(init?.body)}`);
      // A new `Response` for each call, because a response body can be read only once.
      return String(url).includes('carouselGetList') ? carousel() : new Response('{"success":true}');
    });
    return { fetchFn: fetchFn as unknown as typeof fetch, bodies };
  }

  const preloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')].map((l) => ({
      as: l.getAttribute('as'),
      href: l.getAttribute('href'),
      priority: l.getAttribute('fetchpriority'),
    }));

  it('sends the five requests in the page order without a session, and the page takes each answer', async () => {
    // A stored session that must not show up in the requests: the expected bodies all end in an
    // empty `sessionId`.
    localStorage.setItem('sessionId', 'left-from-last-time');
    const { fetchFn, bodies } = server(async () => new Response('{"success":true,"obj":{"rows":[]}}'));
    startHomeEntry(fetchFn);
    expect(bodies).toEqual([
      '/app/mall/tenAppAdvise/carouselGetList?page=1&pageSize=10&crsl_model=homepage&sessionId=',
      '/app/mall/tenAppColumn/getColumnList?page=1&rows=10&bnsModule=homePage&sessionId=',
      '/app/mall/tenAppAdvise/noticeGetList?page=1&pageSize=100&jump_modular=nHomePage&sessionId=',
      '/app/mall/tenAppPrizeQueue/getExecutedPrizeQueue?page=1&rows=20&sessionId=',
      '/app/mall/tenAppPageTemplet/getPageTemplet?bnsType=mallPageTemple&bnsId=&sessionId=',
    ]);
    // the start empties the stored session before the page asks (AppInitService)
    localStorage.setItem('sessionId', '');
    // These requests are built without the session argument that `startHomeEntry` passes, as a
    // later caller would build them, and must still match the ones already sent.
    for (const request of HOME_REQUEST_ORDER)
      expect(takeEarlyAnswer(mallRequest(request.path, request.params()))).toBeDefined();
  });

  it('preloads the first banner with high priority as soon as the carousel answers', async () => {
    // Assigned when the fake fetch is called for the carousel, which happens inside
    // `startHomeEntry`; the test then decides when the answer arrives.
    let answer!: (r: Response) => void;
    const { fetchFn } = server(() => new Promise((ok) => (answer = ok)));
    startHomeEntry(fetchFn);
    await Promise.resolve();
    expect(preloads()).toEqual([]);
    answer(
      new Response('{"success":true,"obj":{"rows":[{"url":"/dev-img/b1.jpg"},{"url":"/dev-img/b2.jpg"}]}}'),
    );
    // The link appears only after several promise steps, so the test polls for it. The second
    // row's picture must not be preloaded.
    await vi.waitFor(() =>
      expect(preloads()).toEqual([{ as: 'image', href: '/dev-img/b1.jpg', priority: 'high' }]),
    );
  });

  // The refused answer does carry a picture address, so only the `success` check can stop it; the
  // 500 page is dropped by its status before its text is parsed.
  it.each([
    ['a refused answer', new Response('{"success":false,"obj":{"rows":[{"url":"/x.jpg"}]}}')],
    ['an error page', new Response('<html>', { status: 500 })],
    ['no rows', new Response('{"success":true,"obj":{}}')],
  ])('preloads nothing after %s', async (_name, response) => {
    const { fetchFn } = server(async () => response);
    startHomeEntry(fetchFn);
    // An absence cannot be polled for, so one timer turn gives the pending promise callbacks time
    // to run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(preloads()).toEqual([]);
  });

  // `JSON.parse` rejects a leading byte-order mark, so it has to be cut off first. The text `null`
  // parses without an error and is caught by the optional access to `success`, while broken JSON
  // ends in the `catch`.
  it.each([
    ['the first row address', '{"success":true,"obj":{"rows":[{"url":"/a.png"}]}}', '/a.png'],
    ['after a byte-order mark', '\uFEFF{"success":true,"obj":{"rows":[{"url":"/a.png"}]}}', '/a.png'],
    ['nothing for a null row', '{"success":true,"obj":{"rows":[null]}}', undefined],
    ['nothing for an address that is no text', '{"success":true,"obj":{"rows":[{"url":7}]}}', undefined],
    ['nothing for JSON null', 'null', undefined],
    ['nothing for broken JSON', '{"success":tr', undefined],
  ])('reads %s', (_name, text, banner) => {
    expect(firstBannerOf(text)).toBe(banner);
  });
});
