/*
 * Checks which requests go out, and in which order, when a member page is opened. Settings and a
 * session id are put in place, fetch is replaced by a recorder, and each row compares the recorded
 * posts with the page's expected ones. The path after the common base and the form body are joined
 * with a question mark, so one string shows both.
 */
import { AppConfig } from '../../config/app-config';
import { parseSettings } from '../../config/app-settings';
import { forgetEarlyRequests } from '../../services/core/early-requests';
import { EntryLoads } from './entry-loads';

const BASE = 'http://mall.test:8100';

describe('the entry loads sent as a member page is opened', () => {
  let posted: string[];

  beforeEach(() => {
    AppConfig.applySettings(parseSettings({ appServeUrl: BASE }).settings);
    // The expected bodies end in this id, so it has to be stored before the loads are sent.
    localStorage.setItem('sessionId', 's-1');
    posted = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      posted.push(`${String(url).replace(BASE + '/mall-web/app/mall/', '')}?${String(init?.body)}`);
      return new Response('{"success":true}');
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Early answers are kept for a page to take, and no page takes them here, so they are dropped
    // before the next row asks for the same thing.
    forgetEarlyRequests();
    localStorage.clear();
    AppConfig.applySettings(parseSettings({}).settings);
  });

  // A para of 0 must stay 0 and only a missing one becomes all, so a plain truth test on it would
  // break the third order row. GoodsDetailPage has no entry loads and posts nothing.
  it.each([
    ['CartPage', {}, ['tenAppShoppingcar/getShoppingCartList?page=1&rows=1000&sessionId=s-1']],
    [
      'MinePage',
      {},
      [
        'tenAppMemberBuyer/authGetBuyerVitae?sessionId=s-1',
        'tenAppMemberProperty/authGetMemberBuyProperty?sessionId=s-1',
        'tenAppOrder/authGetEachOrderStatus?sessionId=s-1',
      ],
    ],
    [
      'OrderCenterPage',
      { para: '2' },
      ['tenAppOrder/authgetOrderGetList?page=1&pageSize=10&orderUseType=2&sessionId=s-1'],
    ],
    [
      'OrderCenterPage',
      { para: 0 },
      ['tenAppOrder/authgetOrderGetList?page=1&pageSize=10&orderUseType=0&sessionId=s-1'],
    ],
    [
      'OrderCenterPage',
      {},
      ['tenAppOrder/authgetOrderGetList?page=1&pageSize=10&orderUseType=all&sessionId=s-1'],
    ],
    ['GoodsDetailPage', { id: 'g1' }, []],
  ])('%s %j posts what its first entry asks for', (name, params, expected) => {
    new EntryLoads().start(name, params);
    // Nothing is awaited before this check, so the requests must leave within the start call
    // itself, in the listed order.
    expect(posted).toEqual(expected);
  });
});
