import { describe, expect, it } from 'vitest';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();

// Configures the stand-in SDK the way the login page does: the mall server signs the page address
// (sent without its fragment and without "http://").
async function configure(page: import('playwright-core').Page, jsApiList: string[], tamper = false) {
  // With `tamper`, only the signature changes, by an "x" in front; the other signed values stay
  // right, so a refusal can come from nothing else.
  return page.evaluate(
    async ({ jsApiList, tamper }) => {
      const url = location.href.split('#')[0].replace(/^http:\/\//, '');
      // The address is encoded once more for the form: `state=x%2Cy` travels as `state%3Dx%252Cy`,
      // and decoding the form gives the server `%2C` back, exactly as it stands in the page
      // address.
      const res = await fetch('/mall-web/app/mall/wxCore/getJsapiTicketConfig', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: `url=${encodeURIComponent(url)}&sessionId=`,
      });
      const answer = (await res.json()) as { obj: { config: Record<string, string> } };
      const config = answer.obj.config;
      const w = window as unknown as { wx: Record<string, (arg: unknown) => void> };
      return new Promise<string>((resolve) => {
        // Both handlers are registered before `config` runs, so an outcome that comes at once is
        // not missed. The first one to fire settles the promise; a later one has no effect.
        w.wx['ready'](() => resolve('ready'));
        w.wx['error']((e: unknown) => resolve(`error ${(e as { errMsg: string }).errMsg}`));
        w.wx['config']({
          debug: false,
          ...config,
          signature: tamper ? 'x' + config['signature'] : config['signature'],
          jsApiList,
        });
      });
    },
    { jsApiList, tamper },
  );
}

function wxCall(page: import('playwright-core').Page, api: string, args: Record<string, unknown> = {}) {
  return page.evaluate(
    ({ api, args }) =>
      new Promise<{ kind: string; result: Record<string, unknown> }>((resolve) => {
        const w = window as unknown as { wx: Record<string, (arg: unknown) => void> };
        // The caller's arguments are spread first, so they cannot replace the three callbacks. If
        // none of them is called, the promise stays open and the test runs into its timeout.
        w.wx[api]({
          ...args,
          success: (result: Record<string, unknown>) => resolve({ kind: 'success', result }),
          fail: (result: Record<string, unknown>) => resolve({ kind: 'fail', result }),
          cancel: (result: Record<string, unknown>) => resolve({ kind: 'cancel', result }),
        });
      }),
    { api, args },
  );
}

describe('the stand-in WeChat SDK', () => {
  it('gets ready with a configuration the mall server signed for this page address, query included', async () => {
    const { page, problems } = await h.openPage('/dev-wx/trial.html?code=abc&state=x%2Cy#frag');
    expect(await configure(page, ['chooseImage'])).toBe('ready');
    expect(problems.errors).toEqual([]);
  });

  it('reports a configuration error for a bad signature, and refuses calls afterwards', async () => {
    const { page } = await h.openPage('/dev-wx/trial.html');
    expect(await configure(page, ['chooseImage'], true)).toBe('error config:invalid signature');
    // `chooseImage` was in the interface list, so it is the failed configuration that makes this
    // call fail, not a missing permission.
    expect(await wxCall(page, 'chooseImage')).toMatchObject({ kind: 'fail' });
  });

  it('settles each call like WeChat: success, cancel, fail, and permission denied for unlisted interfaces', async () => {
    const { page } = await h.openPage('/dev-wx/trial.html');
    // `uploadImage` is left out on purpose: the call to it further down must be denied although
    // the configuration itself succeeded.
    await configure(page, ['chooseImage', 'getLocalImgData', 'scanQRCode', 'getLocation', 'previewImage']);
    const chosen = await wxCall(page, 'chooseImage', { count: 3 });
    expect(chosen.kind).toBe('success');
    const [localId] = chosen.result['localIds'] as string[];
    const data = await wxCall(page, 'getLocalImgData', { localId });
    expect(data.result['localData']).toMatch(/^data:image\/png;base64,iVBOR/);
    expect(await wxCall(page, 'scanQRCode', { needResult: '1' })).toMatchObject({
      kind: 'success',
      result: { resultStr: expect.any(String) },
    });
    expect(await wxCall(page, 'getLocation', { type: 'wgs84' })).toMatchObject({
      result: { latitude: expect.any(Number) },
    });
    expect(await wxCall(page, 'uploadImage', { localId })).toMatchObject({
      kind: 'fail',
      result: { errMsg: 'uploadImage:permission denied' },
    });
    await page.evaluate(() => {
      (
        window as unknown as { wx: { __standIn: { responses: Record<string, string> } } }
      ).wx.__standIn.responses['chooseImage'] = 'cancel';
    });
    expect(await wxCall(page, 'chooseImage')).toMatchObject({
      kind: 'cancel',
      result: { errMsg: 'chooseImage:cancel' },
    });
  });
});

describe('the stand-in WeChat payment', () => {
  it('answers the official-account payment bridge with ok, or with what a test asks for', async () => {
    const { page } = await h.openPage('/dev-wx/trial.html');
    // The bridge has a single callback for every outcome, so the result is told only by the text
    // of `err_msg`. It is used here without any `configure` call.
    const pay = () =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const w = window as unknown as {
              WeixinJSBridge: { invoke(n: string, p: unknown, cb: (r: { err_msg: string }) => void): void };
            };
            w.WeixinJSBridge.invoke('getBrandWCPayRequest', { appId: 'a', paySign: 's' }, (r) =>
              resolve(r.err_msg),
            );
          }),
      );
    expect(await pay()).toBe('get_brand_wcpay_request:ok');
    await page.evaluate(() => {
      (
        window as unknown as { wx: { __standIn: { responses: Record<string, string> } } }
      ).wx.__standIn.responses['getBrandWCPayRequest'] = 'cancel';
    });
    expect(await pay()).toBe('get_brand_wcpay_request:cancel');
  });

  it('refuses chooseWXPay without its signed fields', async () => {
    const { page } = await h.openPage('/dev-wx/trial.html');
    // The list is empty, yet the complete payment call below succeeds, so a missing permission
    // cannot be what makes the second one fail.
    await configure(page, []);
    const full = { timestamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 'p' };
    expect(await wxCall(page, 'chooseWXPay', full)).toMatchObject({ kind: 'success' });
    // An empty string counts as a missing field; everything else equals the call that just
    // succeeded.
    expect(await wxCall(page, 'chooseWXPay', { ...full, paySign: '' })).toMatchObject({ kind: 'fail' });
  });
});

describe('the stand-in WeChat start page', () => {
  it('comes back to the app address with a one-shot code and the state, its comma kept as "%2C"', async () => {
    const { page } = await h.openPage('/dev-wx/trial.html');
    // The referer tells the start page where to return. Its `device=x` is kept, its `code=old`
    // gives way to a new code, and the state is added at the end.
    await page.goto(`${h.url}/mall/menuLogin.html?pick=o-standin-member-0001&state=orderCenter,1`, {
      referer: `${h.url}/login?device=x&code=old`,
    });
    const url = new URL(page.url());
    expect(url.pathname).toBe('/login');
    // `search` keeps percent escapes as they are, whereas `searchParams` would decode `%2C` to a
    // comma and hide the difference this test is about.
    expect(url.search).toMatch(/^\?device=x&code=wx1-[0-9a-f]+&state=orderCenter%2C1$/);
  });

  it('offers a choice of WeChat users when nothing is preset', async () => {
    const { page } = await h.openPage('/mall/menuLogin.html');
    await expect(page.getByText('一个新的微信用户').count()).resolves.toBe(1);
  });
});
