/*
 * Checks that credentials and upload data stay out of console lines and error texts. Before each
 * test a fresh library logs in over a fake transport while console spies collect every written
 * line in `written`. Some tests send commands whose answers echo secrets and then search the
 * collected texts; others call redact directly and compare exact results. Fake timers drive the
 * asynchronous work, so each call is followed by a wait before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionResult } from './action-result';
import { SRV_NAME, ServiceName } from './constants';
import { ConnManager } from './conn-manager';
import { Log } from './log';
import { login } from './login';
import { DATA_NAMES, redact, SECRET_NAMES } from './redact';
import { freshLibrary, FakeTransport, IDENTITY } from './testing/fake-transport';
import { uploadPicByBase64 } from './upload';

const USER_SIG = IDENTITY.userSig;
const A2 = 'A2-SECRET-KEY-0001';
const TICKET = 'TICKET-SECRET-0001';
const UPLOAD_DATA = 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo=';
const TINY_ID = '144115';
/**
 * TINY_ID is the text form of the number 144115 in the answers; registerSecret turns numbers into
 * text, so both forms are masked alike.
 */
const SECRETS = [USER_SIG, A2, TICKET, UPLOAD_DATA, TINY_ID];

/**
 * Each pair is one run of the command test. The fake is given its answer by command name alone,
 * while the service name is needed for the call and for the prefix expected in the failure text.
 */
const COMMANDS: [ServiceName, string][] = [
  ...[
    'login',
    'logout',
    'longpollinglogout',
    'authkey',
    'getlongpollingid',
    'longpolling',
    'getmsg',
    'msgreaded',
    'sendmsg',
    'getroammsg',
    'deletemsg',
  ].map((c) => [SRV_NAME.OPEN_IM, c] as [ServiceName, string]),
  ...[
    'get_joined_group_list',
    'group_msg_get',
    'msg_read_report',
    'send_group_msg',
    'create_group',
    'apply_join_group',
    'quit_group',
    'get_group_info',
    'send_group_system_notification',
  ].map((c) => [SRV_NAME.GROUP, c] as [ServiceName, string]),
  ...[
    'friend_add',
    'friend_delete',
    'pendency_get',
    'PendencyReport',
    'pendency_delete',
    'friend_response',
    'friend_get_all',
    'black_list_add',
    'black_list_delete',
    'black_list_get',
  ].map((c) => [SRV_NAME.FRIEND, c] as [ServiceName, string]),
  [SRV_NAME.PROFILE, 'portrait_get'],
  [SRV_NAME.PROFILE, 'portrait_set'],
  [SRV_NAME.RECENT_CONTACT, 'get'],
  [SRV_NAME.RECENT_CONTACT, 'delete'],
  [SRV_NAME.PIC, 'pic_up'],
  [SRV_NAME.PIC, 'pic_up_test'],
  [SRV_NAME.PIC, 'apply_download'],
  [SRV_NAME.BIG_GROUP_LONG_POLLING, 'get_msg'],
  [SRV_NAME.IM_OPEN_STAT, 'web_report'],
];

/** A body and an answer that carry every credential the way a careless service might echo them. */
const leakyBody = {
  Auth_Key: TICKET,
  Slice_Data: UPLOAD_DATA,
  UniqKey: A2,
  note: `sig ${USER_SIG}`,
  Cookie: { LongPollingId: 'lp-secret-1' },
};
/**
 * In ErrorInfo neither secret follows a "?" or "&" or sits in a quoted JSON field, so the name
 * patterns of redact cannot match there. Only masking by known value catches them, and the
 * signature is URL-encoded to cover that form too.
 */
const leakyAnswer = (ok: boolean) => ({
  ActionStatus: ok ? 'OK' : 'FAIL',
  ErrorCode: ok ? 0 : 70001,
  ErrorInfo: ok ? '' : `bad usersig=${encodeURIComponent(USER_SIG)} a2 ${A2}`,
  A2Key: A2,
  AuthKey: TICKET,
  UserSig: USER_SIG,
  url: `http://dl.test/f?authkey=${TICKET}&x=1`,
  TinyId: 144115,
});

describe('credential redaction', () => {
  let fake: FakeTransport;
  let written: string[];
  beforeEach(async () => {
    vi.useFakeTimers();
    fake = freshLibrary().loginChain();
    written = [];
    // The spies are in place before logging is switched on and login runs, so the lines of the
    // login chain itself are collected as well.
    for (const level of ['error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        written.push(args.map(String).join(' '));
      });
    }
    Log.setOn(true);
    login(IDENTITY, {});
    // Advancing by zero runs the timers already due and lets pending promises settle, so each test
    // starts with the login chain answered.
    await vi.advanceTimersByTimeAsync(0);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Looks for the plain and the URL-encoded form of each secret. They can differ: UPLOAD_DATA ends
  // in "=", which becomes %3D when encoded.
  function expectNoCredential(texts: string[]): void {
    for (const text of texts) {
      for (const secret of SECRETS) {
        for (const form of [secret, encodeURIComponent(secret)]) expect(text).not.toContain(form);
      }
    }
  }

  it.each(COMMANDS)(
    'no log line or ErrorInfo of %s %s holds a credential or upload data',
    async (service, cmd) => {
      const results: ActionResult[] = [];
      // Success runs first and failure second, so results[1] below is the failure. The wait inside
      // the loop keeps that order, since each answer arrives before the next call is made.
      for (const ok of [true, false]) {
        fake.on(cmd, leakyAnswer(ok));
        ConnManager.apiCall(
          service,
          cmd,
          { ...leakyBody },
          (r) => results.push(r),
          (r) => results.push(r),
        );
        await vi.advanceTimersByTimeAsync(0);
      }
      // One result for each call: a command that called neither callback, or both, would break the
      // count.
      expect(results).toHaveLength(2);
      const failure = results[1];
      expectNoCredential([...written, failure.ErrorInfo, String(failure.SrcErrorInfo)]);
      // Masking must leave the failure useful: the text still has to name the service and the
      // command.
      expect(failure.ErrorInfo).toContain(`[${service}][${cmd}]failed:`);
    },
  );

  it('the login chain and a picture upload log nothing secret', async () => {
    fake.on('pic_up', { ActionStatus: 'FAIL', ErrorCode: 1, ErrorInfo: 'too big' });
    const errs: ActionResult[] = [];
    uploadPicByBase64(
      { toAccount: 'bob', businessType: 2, fileMd5: 'abc', totalSize: 27, base64Str: UPLOAD_DATA },
      undefined,
      (e) => errs.push(e),
    );
    await vi.advanceTimersByTimeAsync(0);
    // Redaction touches only texts. The request itself must carry the picture data unchanged, or
    // the upload would be broken.
    expect(fake.last('pic_up').body['Slice_Data']).toBe(UPLOAD_DATA);
    // Without this minimum the search below would also pass when nothing had been logged at all.
    expect(written.length).toBeGreaterThan(5);
    expectNoCredential([...written, ...errs.map((e) => e.ErrorInfo)]);
  });

  it('still masks the signature by its value after every one of many logins with it', async () => {
    // The app logs in again with the same identity for every conversation; each login brings a
    // new A2 key and ticket, which must never push the signature in use out of the known values.
    for (let i = 0; i < 40; i++) {
      // The new key and ticket have the same plain, encoded and JSON form, so each round adds two
      // entries to the known values. Forty rounds bring 80, far beyond the limit of 32, which
      // forces old entries out.
      fake
        .on('login', { ActionStatus: 'OK', ErrorCode: 0, TinyId: 144115, A2Key: `A2-ROUND-${i}-KEY` })
        .on('authkey', {
          ActionStatus: 'OK',
          ErrorCode: 0,
          IpList: ['dl.test:80'],
          AuthKey: `TICKET-${i}-K`,
        });
      login(IDENTITY, {});
      await vi.advanceTimersByTimeAsync(0);
      fake.on('sendmsg', { ActionStatus: 'FAIL', ErrorCode: 70001, ErrorInfo: `sig ${USER_SIG} expired` });
      const errs: ActionResult[] = [];
      ConnManager.apiCall('openim', 'sendmsg', {}, undefined, (e) => errs.push(e));
      await vi.advanceTimersByTimeAsync(0);
      expect(errs).toHaveLength(1);
      // The round number stands on both sides so that a mismatch shows in which round it happened.
      expect(`${i}: ${String(errs[0].SrcErrorInfo)}`).toBe(`${i}: sig *** expired`);
      expect(redact(`round ${i}: A2-ROUND-${i}-KEY TICKET-${i}-K`)).toBe(`round ${i}: *** ***`);
    }
  });

  it('masks values by key, by query parameter and by known value', () => {
    // Upload data becomes an empty text instead of three asterisks, and nested arrays are searched
    // too.
    expect(redact({ a2: 'x1', nested: [{ AuthKey: 'x2' }], Slice_Data: 'data' })).toBe(
      '{"a2":"***","nested":[{"AuthKey":"***"}],"Slice_Data":""}',
    );
    expect(redact('https://h/p?usersig=abc&a2=def&x=1')).toBe('https://h/p?usersig=***&a2=***&x=1');
    // A text is not parsed and written anew; only the value is replaced, so the spaces after the
    // colon and comma stay.
    expect(redact(`{"A2Key": "zz", "b": 1}`)).toBe(`{"A2Key": "***", "b": 1}`);
    expect(redact(`token ${USER_SIG} seen`)).toBe('token *** seen');
  });

  /** How the service spells each name on the wire. */
  const WIRE_NAME: Record<(typeof SECRET_NAMES)[number] | (typeof DATA_NAMES)[number], string> = {
    usersig: 'UserSig',
    a2: 'a2',
    a2key: 'A2Key',
    tinyid: 'TinyId',
    authkey: 'AuthKey',
    auth_key: 'Auth_Key',
    longpollingid: 'LongPollingId',
    uniqkey: 'UniqKey',
    base64str: 'base64Str',
    slice_data: 'Slice_Data',
  };

  it.each([...SECRET_NAMES, ...DATA_NAMES])(
    'masks %s as a record field, a JSON text field and a query parameter, in any letter case',
    (name) => {
      const masked = (DATA_NAMES as readonly string[]).includes(name) ? '' : '***';
      for (const key of [name, WIRE_NAME[name], name.toUpperCase()]) {
        // This value is never registered, so it can only disappear because of the name next to it.
        const value = `v4lue-of-${name}`;
        expect(redact({ outer: [{ [key]: value }], keep: 1 })).toBe(
          `{"outer":[{"${key}":"${masked}"}],"keep":1}`,
        );
        expect(redact(`{"${key}": "${value}", "keep": 1}`)).toBe(`{"${key}": "${masked}", "keep": 1}`);
        // An unquoted number must become a quoted mask, or the text would no longer be valid JSON.
        expect(redact(`{"${key}":144115198000000001,"keep":1}`)).toBe(`{"${key}":"${masked}","keep":1}`);
        // The query pattern is built from SECRET_NAMES alone, so names of upload data are not
        // tried as parameters.
        if (masked)
          expect(redact(`https://h/p?${key}=${value}&keep=1`)).toBe(`https://h/p?${key}=***&keep=1`);
      }
    },
  );

  it('masks the tiny id and the long-poll id of the session by their values', async () => {
    // The error text names no field, so both ids must be masked by value. With four characters,
    // lp-1 is just long enough: registerSecret ignores anything shorter.
    fake.on('sendmsg', { ActionStatus: 'FAIL', ErrorCode: 1, ErrorInfo: `bad id ${TINY_ID} at lp-1` });
    const errs: ActionResult[] = [];
    ConnManager.apiCall('openim', 'sendmsg', {}, undefined, (e) => errs.push(e));
    await vi.advanceTimersByTimeAsync(0);
    expect(errs[0].SrcErrorInfo).toBe('bad id *** at ***');
  });
});
