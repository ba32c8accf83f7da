/*
 * Tests the reporting of command outcomes from the outside, by running commands against a fake
 * transport and looking at the web_report requests and the pending list. A login is reported at
 * once in a request of its own; other listed commands wait until twenty have gathered. Sending a
 * report needs a live session, so the tests log in first, and the pending list and the key belong
 * to that one login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnManager } from './conn-manager';
import { login } from './login';
import { pendingReportItems, ReportItem } from './quality-report';
import { redact } from './redact';
import { FakeTransport, freshLibrary, IDENTITY } from './testing/fake-transport';

const OK = { ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '' };

describe('API quality report', () => {
  let fake: FakeTransport;
  const reports = () => fake.of('web_report');
  const items = (i: number) => reports()[i].body['EvtItems'] as ReportItem[];

  async function loggedIn(): Promise<void> {
    login(IDENTITY, {});
    await vi.advanceTimersByTimeAsync(0);
  }
  // Sets the canned answer once and issues all the commands before advancing the clock, so their
  // outcomes arrive together.
  async function sendmsg(times: number, answer: unknown = OK): Promise<void> {
    fake.on('sendmsg', answer as Record<string, unknown>);
    for (let i = 0; i < times; i++) ConnManager.apiCall('openim', 'sendmsg', {});
    await vi.advanceTimersByTimeAsync(20);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    fake = freshLibrary().loginChain().on('web_report', OK);
  });
  afterEach(() => vi.useRealTimers());

  it('reports a successful login at once with a key that holds no credential', async () => {
    await loggedIn();
    expect(reports()).toHaveLength(1);
    const [item] = items(0);
    expect(item).toMatchObject({ EventId: 1, MsgCmdErrorCode: { Code: 0, ErrMsg: '' } });
    expect(reports()[0].body).toMatchObject({ MainVersion: '1.7.0', Version: '0' });
    // UniqKey has the form key_time_random. The key is five random bytes in hex, hence ten
    // characters, and the time repeats ReportTime.
    const [key, time, random] = item.UniqKey.split('_');
    expect(key).toMatch(/^[0-9a-f]{10}$/);
    expect(Number(time)).toBe(item.ReportTime);
    expect(Number(random)).toBeGreaterThanOrEqual(0);
    for (const secret of ['A2-SECRET-KEY-0001', IDENTITY.userSig]) {
      expect(item.UniqKey).not.toContain(secret.slice(0, 10));
      // Even four leading characters would give away part of the value, so the shorter prefix is
      // checked as well.
      expect(item.UniqKey).not.toContain(secret.slice(0, 4));
    }
    // and the key is never written out
    expect(redact(reports()[0].body)).not.toContain(item.UniqKey);
  });

  it('draws a new key at every login', async () => {
    await loggedIn();
    const first = items(0)[0].UniqKey.split('_')[0];
    // The second login begins a new generation, which makes current() draw another key.
    await loggedIn();
    const second = items(1)[0].UniqKey.split('_')[0];
    expect(second).not.toBe(first);
  });

  // The outcome is observed, but without a session reportApiQuality returns before it builds an
  // item.
  it('a login whose command fails reports nothing', async () => {
    fake.on('login', { ActionStatus: 'FAIL', ErrorCode: 70001, ErrorInfo: 'bad sig' });
    await loggedIn();
    await vi.advanceTimersByTimeAsync(100);
    expect(reports()).toHaveLength(0);
  });

  // The login report does not count towards the batch: after 19 sends there is still one request
  // and 19 items wait, and the twentieth send empties the list into a second request.
  it('batches twenty items, each sent once', async () => {
    await loggedIn();
    await sendmsg(19);
    expect(reports()).toHaveLength(1);
    expect(pendingReportItems()).toHaveLength(19);
    await sendmsg(1);
    expect(reports()).toHaveLength(2);
    expect(items(1)).toHaveLength(20);
    expect(items(1).every((i) => i.EventId === 20)).toBe(true);
    expect(pendingReportItems()).toHaveLength(0);
    await sendmsg(20);
    expect(items(2)).toHaveLength(20);
    // Items of one login share the key and may share the second, so it is the random part that
    // keeps all 40 apart.
    expect(new Set([...items(1), ...items(2)].map((i) => i.UniqKey)).size).toBe(40);
  });

  it('records failures with the service code and text, or the client code', async () => {
    await loggedIn();
    await sendmsg(1, { ActionStatus: 'FAIL', ErrorCode: 20003, ErrorInfo: 'bad account' });
    await sendmsg(1, 'network-error');
    expect(pendingReportItems().map((i) => i.MsgCmdErrorCode)).toEqual([
      { Code: 20003, ErrMsg: 'bad account' },
      { Code: -2, ErrMsg: '请求服务器失败,请检查你的网络是否正常[-2]' },
    ]);
  });

  // Code 60008 on a long poll is dropped, getmsg is not in the table, and pic_up_test does not
  // match pic_up because the lookup needs the exact name.
  it('skips long polls without news or kicked, and commands outside the table', async () => {
    await loggedIn();
    const before = pendingReportItems().length;
    fake.last('longpolling').answer({ ActionStatus: 'FAIL', ErrorCode: 60008, ErrorInfo: '' });
    await vi.advanceTimersByTimeAsync(0);
    fake.on('getmsg', OK);
    ConnManager.apiCall('openim', 'getmsg', {});
    ConnManager.apiCall('openim', 'pic_up_test', {});
    await vi.advanceTimersByTimeAsync(20);
    expect(pendingReportItems()).toHaveLength(before);
    // A long poll that fails for another reason is recorded, here with event 18 and the client
    // code -2.
    fake.last('longpolling').answer('network-error');
    await vi.advanceTimersByTimeAsync(20);
    expect(pendingReportItems().at(-1)).toMatchObject({ EventId: 18, MsgCmdErrorCode: { Code: -2 } });
  });

  it('a logout empties the pending list', async () => {
    await loggedIn();
    await sendmsg(3);
    // Logging in again moves the generation on, so the three waiting items are discarded without
    // being sent.
    login(IDENTITY, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(pendingReportItems()).toHaveLength(0);
  });
});
