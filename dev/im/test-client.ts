// A bare caller of the stand-in's wire protocol, for the service's own tests (not the app's library).
import { parseAnswer } from '../../src/cloudmsg/parlo/json-answer';
import {
  type ImAccountCredentials,
  type ImServiceHandle,
  type ImServiceOptions,
  startImService,
} from './server';

export interface RawAnswer {
  status: number;
  json: Record<string, unknown>;
}

/**
 * Keeps the session a login returned and the position of the long poll, so each later call and
 * poll builds on the ones before it. One instance stands for one online instance of one account.
 */
export class RawImClient {
  tinyid: string | undefined;
  a2: string | undefined;
  pollId: string | undefined;
  notifySeq = 0;
  noticeSeq = 0;

  constructor(
    readonly url: string,
    readonly creds: ImAccountCredentials,
  ) {}

  /**
   * Puts the caller's identity in the query: identifier and signature for login, the tinyid and a2
   * pair afterwards. A call made before login() has neither, so it goes out without a session.
   * With loggedIn false the contenttype parameter is left out as well.
   */
  address(service: string, cmd: string, version = 'v4', loggedIn = true): string {
    const q = new URLSearchParams({ websdkappid: '173983000', v: '1.7.0', platform: '10' });
    if (loggedIn && cmd === 'login') {
      q.set('identifier', this.creds.identifier);
      q.set('usersig', this.creds.userSig);
    } else if (loggedIn && this.tinyid && this.a2) {
      q.set('tinyid', this.tinyid);
      q.set('a2', this.a2);
    }
    if (loggedIn) q.set('contenttype', 'json');
    q.set('sdkappid', this.creds.sdkAppID);
    q.set('accounttype', this.creds.accountType);
    q.set('apn', '1');
    q.set('reqtime', String(Math.round(Date.now() / 1000)));
    return `${this.url}/${version}/${service}/${cmd}?${q.toString()}`;
  }

  /**
   * Returns whatever the service answered without judging it, which suits tests of refusals. A
   * status other than 200 gives an empty json record, because such a body need not be JSON. A
   * connection reset by a drop fault makes fetch reject, so it surfaces as an exception and not as
   * a RawAnswer.
   */
  async call(service: string, cmd: string, body: unknown = {}, version = 'v4'): Promise<RawAnswer> {
    const res = await fetch(this.address(service, cmd, version), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    return {
      status: res.status,
      json: res.status === 200 ? (parseAnswer(text) as Record<string, unknown>) : {},
    };
  }

  /**
   * Like call(), but throws unless the status is 200 and ActionStatus is OK, so a test that
   * expects success fails at the request itself with the code and text in the message.
   */
  async ok(
    service: string,
    cmd: string,
    body: unknown = {},
    version = 'v4',
  ): Promise<Record<string, unknown>> {
    const a = await this.call(service, cmd, body, version);
    if (a.status !== 200 || a.json['ActionStatus'] !== 'OK') {
      throw new Error(
        `${service}/${cmd} failed: ${a.status} ${String(a.json['ErrorCode'])} ${String(a.json['ErrorInfo'])}`,
      );
    }
    return a.json;
  }

  async login(): Promise<void> {
    const a = await this.ok('openim', 'login', { State: 'Online' });
    this.tinyid = String(a['TinyId']);
    this.a2 = String(a['A2Key']);
    // Polling state belongs to the former session. Clearing the id makes the next poll() fetch a
    // new one, and both sequence numbers start over with it.
    this.pollId = undefined;
    this.notifySeq = 0;
    this.noticeSeq = 0;
  }

  /** One long poll (fetching an id first); moves the sequence numbers like the client does. */
  async poll(): Promise<Record<string, unknown>> {
    if (!this.pollId) {
      const id = await this.ok('openim', 'getlongpollingid');
      this.pollId = String(id['LongPollingId']);
    }
    // Uses call(), not ok(), so a FAIL answer to the poll is returned to the test instead of
    // thrown. The id stays in place for the next poll in that case too.
    const a = await this.call('openim', 'longpolling', {
      Timeout: 60,
      Cookie: { NotifySeq: this.notifySeq, NoticeSeq: this.noticeSeq, LongPollingId: this.pollId },
    });
    for (const ev of (a.json['EventArray'] as Array<Record<string, unknown>> | undefined) ?? []) {
      // Only events numbered 1 move notifySeq, and they set it outright, whereas noticeSeq below
      // can only grow.
      if (ev['Event'] === 1) this.notifySeq = ev['NotifySeq'] as number;
      for (const field of [
        'C2cMsgArray',
        'C2cNotifyMsgArray',
        'GroupMsgArray',
        'GroupTips',
        'FriendListMod',
        'ProfileDataMod',
      ]) {
        for (const item of (ev[field] as Array<Record<string, unknown>> | undefined) ?? []) {
          // The maximum keeps the position from moving back when items arrive out of order: from
          // 5, items 7 and then 6 leave it at 7.
          this.noticeSeq = Math.max(this.noticeSeq, item['NoticeSeq'] as number);
        }
      }
    }
    return a.json;
  }

  /**
   * Random and time derive from seq, so they are the same on every run: seq 3 gives random 21 and
   * time 1700000003. Calling again with the same arguments therefore sends an identical message,
   * and a test that needs a different one changes seq or passes its own values.
   */
  async send(
    to: string,
    text: string,
    seq: number,
    random = seq * 7,
    time = 1_700_000_000 + seq,
  ): Promise<Record<string, unknown>> {
    return this.ok('openim', 'sendmsg', {
      From_Account: this.creds.identifier,
      To_Account: to,
      MsgTimeStamp: time,
      MsgSeq: seq,
      MsgRandom: random,
      MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: text } }],
    });
  }
}

/** The texts of a list of wire messages. */
export function texts(list: unknown): string[] {
  // Reads only the first element of each message and gives an empty text where that has none. An
  // undefined or null list, as from an answer without the field, gives an empty array.
  return ((list as Array<{ MsgBody: Array<{ MsgContent: { Text?: string } }> }>) ?? []).map(
    (m) => m.MsgBody[0]?.MsgContent.Text ?? '',
  );
}

/** A service for one test file, with its log lines kept. */
export async function testService(opts: Partial<ImServiceOptions> = {}): Promise<{
  im: ImServiceHandle;
  lines: string[];
  online(id: string): Promise<RawImClient>;
  client(id: string): RawImClient;
}> {
  const lines: string[] = [];
  // Port 0 lets the system pick a free port, so services of several test files don't collide;
  // im.url holds the real one. The caller's options come last and override these defaults,
  // including log, in which case lines stays empty.
  const im = await startImService({ port: 0, pollHoldMs: 300, log: (l) => lines.push(l), ...opts });
  // Creates the account with a nick such as "alice-nick" but doesn't log in; online() below adds
  // the login.
  const client = (id: string) => new RawImClient(im.url, im.createAccount(id, { nick: `${id}-nick` }));
  return {
    im,
    lines,
    client,
    online: async (id) => {
      const c = client(id);
      await c.login();
      return c;
    },
  };
}

/** A 3 x 2 PNG picture. */
export const PNG_3X2 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
);
