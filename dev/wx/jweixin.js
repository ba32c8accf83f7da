// Stand-in of WeChat's in-browser SDK (1.2.0 surface) for trying the app in a desktop browser and
// for browser tests. Every call settles like WeChat's: asynchronously, through success, fail or
// cancel and then complete. Tests steer it through `wx.__standIn`:
//   wx.__standIn.responses.chooseImage = 'cancel' | 'fail' | { localIds: [...] }
//   wx.__standIn.responses.getLocation = { latitude, longitude } | 'fail' | 'none' (never answers)
//   wx.__standIn.calls  -> every call made, with its arguments
// The server fills in the values between double underscores when it serves the script.
(() => {
  'use strict';
  const TICKET = '__STAND_IN_TICKET__';
  const APP_ID = '__STAND_IN_APP_ID__';
  const LOCAL_PICTURE = '__LOCAL_PICTURE__';

  // Goes to 'verifying' on wx.config and on to 'ready' or 'failed' in settleConfig. An API call
  // looks at it when its timer fires, not when the call is made.
  let phase = 'idle'; // idle | verifying | ready | failed
  let lastError = null;
  let allowed = [];
  const readyCallbacks = [];
  const errorCallbacks = [];
  // Ids handed out by newLocalId. getLocalImgData and uploadImage answer null for an id that is
  // not in here, which call() reports as invalid arguments.
  const localIds = new Set();
  let nextLocalId = 1;

  const standIn = { responses: {}, calls: [], config: null };

  const later = (fn) => setTimeout(fn, 0);

  // Keeps the top-level values that are not functions, so success, fail and complete stay out of
  // the record; null or undefined gives {}.
  function plain(opts) {
    const out = {};
    for (const [k, v] of Object.entries(opts || {})) if (typeof v !== 'function') out[k] = v;
    return out;
  }

  function finish(opts, kind, result) {
    if (typeof opts[kind] === 'function') opts[kind](result);
    if (typeof opts.complete === 'function') opts.complete(result);
  }

  function newLocalId() {
    const id = `wxLocalResource://standin-picture-${nextLocalId++}`;
    localIds.add(id);
    return id;
  }

  // Answers for APIs with no planned object, keyed by API name. A null result means unacceptable
  // arguments and ends in fail. The keys also decide which methods wx gets and what checkJsApi
  // reports, so a new API needs an entry here.
  const defaults = {
    chooseImage: (o) => {
      const count = Math.max(1, Math.min(Number(o.count) || 9, 9));
      return { localIds: Array.from({ length: Math.min(count, 1) }, newLocalId), sourceType: 'album' };
    },
    getLocalImgData: (o) =>
      localIds.has(o.localId) ? { localData: `data:image/png;base64,${LOCAL_PICTURE}` } : null,
    previewImage: () => ({}),
    scanQRCode: (o) => (String(o.needResult) === '1' ? { resultStr: 'stand-in QR text' } : {}),
    getLocation: () => ({ latitude: 26.0745, longitude: 119.2965, speed: 0, accuracy: 30 }),
    // The number after the last hyphen carries over: the local id ending in "standin-picture-3"
    // uploads as "standin-media-3".
    uploadImage: (o) =>
      localIds.has(o.localId) ? { serverId: `standin-media-${o.localId.split('-').pop()}` } : null,
    downloadImage: () => ({ localId: newLocalId() }),
    openLocation: () => ({}),
    closeWindow: () => ({}),
    hideMenuItems: () => ({}),
    showMenuItems: () => ({}),
    hideAllNonBaseMenuItem: () => ({}),
    showAllNonBaseMenuItem: () => ({}),
    hideOptionMenu: () => ({}),
    showOptionMenu: () => ({}),
    chooseWXPay: (o) =>
      ['timestamp', 'nonceStr', 'package', 'signType', 'paySign'].every(
        (k) => o[k] !== undefined && o[k] !== '',
      )
        ? {}
        : null,
  };

  // Records the call at once, even one that will be refused, then settles it in a later task. The
  // order of the checks matters: configuration first, then the permission list, then the planned
  // response, then the default.
  function call(api, opts) {
    const o = opts || {};
    standIn.calls.push({ api, args: plain(o) });
    later(() => {
      if (phase !== 'ready')
        return finish(o, 'fail', { errMsg: `${api}:the permission value is offline verifying` });
      // chooseWXPay goes through without being listed in jsApiList; the other APIs must be listed.
      if (api !== 'chooseWXPay' && !allowed.includes(api))
        return finish(o, 'fail', { errMsg: `${api}:permission denied` });
      // Read when the timer fires, so a response set just after the call, in the same task, still
      // counts. A planned object replaces the default result whole and is not merged with it.
      const planned = standIn.responses[api];
      if (planned === 'none') return undefined;
      if (planned === 'cancel') return finish(o, 'cancel', { errMsg: `${api}:cancel` });
      if (planned === 'fail') return finish(o, 'fail', { errMsg: `${api}:fail` });
      const result = planned && typeof planned === 'object' ? planned : defaults[api](o);
      if (!result) return finish(o, 'fail', { errMsg: `${api}:fail invalid arguments` });
      // The spread comes last, so a planned object with its own errMsg overrides the ok text.
      return finish(o, 'success', { errMsg: `${api}:ok`, ...result });
    });
  }

  async function sha1Hex(text) {
    const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
    // Two digits per byte: unpadded, the byte 10 would give "a" instead of "0a" and the text would
    // not equal the hex signature.
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  // splice(0) empties the queue before its callbacks run, so none of them fires again on a later
  // config. The other queue is left alone: after a failure the ready callbacks keep waiting for a
  // configuration that succeeds.
  function settleConfig(error) {
    phase = error ? 'failed' : 'ready';
    lastError = error;
    if (error) for (const fn of errorCallbacks.splice(0)) fn(error);
    else for (const fn of readyCallbacks.splice(0)) fn();
  }

  async function verify(c) {
    if (!c.appId || !c.timestamp || !c.nonceStr || !c.signature || !Array.isArray(c.jsApiList)) {
      return { errMsg: 'config:invalid arguments' };
    }
    if (c.appId !== APP_ID) return { errMsg: 'config:invalid appId' };
    // Browsers offer crypto.subtle only in secure contexts such as https or localhost; on a plain
    // http network address the signature is not compared.
    if (globalThis.crypto && crypto.subtle) {
      // The fragment is not signed, so moving from "#/mine" to "#/cart" leaves the signature
      // valid.
      const url = location.href.split('#')[0];
      const expected = await sha1Hex(
        `jsapi_ticket=${TICKET}&noncestr=${c.nonceStr}&timestamp=${c.timestamp}&url=${url}`,
      );
      if (expected !== String(c.signature)) return { errMsg: 'config:invalid signature' };
    }
    return null;
  }

  const wx = {
    config(c) {
      const cfg = c || {};
      standIn.config = plain(cfg);
      phase = 'verifying';
      allowed = Array.isArray(cfg.jsApiList) ? cfg.jsApiList.slice() : [];
      verify(cfg).then((err) => later(() => settleConfig(err)));
    },
    // Once ready, fn still runs in a later task, never inside this call. In any other phase,
    // 'failed' included, it joins the queue.
    ready(fn) {
      if (phase === 'ready') later(fn);
      else readyCallbacks.push(fn);
    },
    error(fn) {
      if (phase === 'failed') later(() => fn(lastError));
      else errorCallbacks.push(fn);
    },
    checkJsApi(opts) {
      const o = opts || {};
      const checkResult = {};
      for (const api of o.jsApiList || []) checkResult[api] = api in defaults;
      later(() => finish(o, 'success', { errMsg: 'checkJsApi:ok', checkResult }));
    },
    __standIn: standIn,
  };
  for (const api of Object.keys(defaults)) wx[api] = (opts) => call(api, opts);

  // The official-account payment bridge that the WeChat browser puts on every page.
  const bridge = {
    // Works without wx.config: neither the phase nor the permission list is looked at. Any planned
    // response other than 'cancel' or 'fail', even 'none', answers ok.
    invoke(name, params, callback) {
      standIn.calls.push({ api: name, args: plain(params) });
      later(() => {
        const planned = standIn.responses[name];
        const outcome = planned === 'cancel' || planned === 'fail' ? planned : 'ok';
        if (typeof callback === 'function') callback({ err_msg: `get_brand_wcpay_request:${outcome}` });
      });
    },
    on() {},
    call() {},
  };

  window.wx = wx;
  window.jWeixin = wx;
  window.WeixinJSBridge = bridge;
  // Sent a task later, when window.WeixinJSBridge is already set. A listener added after that
  // misses the event and has to look for the object itself.
  later(() => document.dispatchEvent(new Event('WeixinJSBridgeReady')));
})();
