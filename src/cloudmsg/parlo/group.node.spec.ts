// Groups, a big group, a profile change between friends and a sliced upload, each client its own
// copy of the library, against the stand-in IM service.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startImService, type ImAccountCredentials, type ImServiceHandle } from '../../../dev/im/server';
import type { ActionResult } from './action-result';
import type { Msg } from './model/msg';
import type { Parlo } from './parlo';
import { renderElem } from './renderers';

/**
 * What one connected client has seen since it logged in. The lists only grow and the describe
 * block shares its clients between tests, so a check on a whole list also sees what earlier steps
 * brought.
 */
interface Client {
  parlo: Parlo;
  me: string;
  received: Msg[];
  big: Msg[];
  bigAnswers: number;
  changes: unknown[];
  groupNotices: Record<string, unknown>[];
  profileNotices: Record<string, unknown>[];
  /** Command and code of every finished request. */
  outcomes: [string, number][];
}

/**
 * Tests the condition before looking at the clock, so a condition that already holds returns
 * without a pause. A timeout throws with the given name instead of returning false, so a caller
 * can't overlook it.
 */
async function waitFor(what: string, test: () => boolean, ms = 10000): Promise<void> {
  const until = Date.now() + ms;
  while (!test()) {
    if (Date.now() > until) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Turns the library's callback pair into a promise. A refusal rejects with the ErrorInfo text
 * alone and loses the code; use outcome where the code matters.
 */
function call<T = ActionResult>(
  run: (ok: (v: T) => void, err: (e: ActionResult) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => run(resolve, (e) => reject(new Error(e.ErrorInfo))));
}

/**
 * Both callbacks resolve, so a refusal doesn't fail the test by itself and a success looks the
 * same to the caller. The test has to check ErrorCode or ActionStatus.
 */
function outcome(
  run: (ok: (v: ActionResult) => void, err: (e: ActionResult) => void) => void,
): Promise<ActionResult> {
  return new Promise((resolve) => run(resolve, resolve));
}

/**
 * The reset makes the imports below load the modules anew, which gives this client its own login,
 * store and polling state. Both imports follow the same reset, so the ConnManager observed here is
 * the one this client's parlo works with.
 */
async function connect(im: ImServiceHandle, creds: Partial<ImAccountCredentials>): Promise<Client> {
  vi.resetModules();
  const { parlo } = await import('./parlo');
  const { ConnManager } = await import('./conn-manager');
  parlo.configure({ serviceUrl: im.url });
  const client: Client = {
    parlo,
    me: creds.identifier ?? '',
    received: [],
    big: [],
    bigAnswers: 0,
    changes: [],
    groupNotices: [],
    profileNotices: [],
    outcomes: [],
  };
  // Registered before the login, so the login's own requests are recorded too.
  ConnManager.observeOutcomes((cmd, code) => client.outcomes.push([cmd, code]));
  const notices: Record<string, (n: unknown) => void> = {};
  // One collector for every listed report type: the notices land in a single list in arrival
  // order, and tests pick theirs by ReportType.
  for (const t of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '255'])
    notices[t] = (n) => client.groupNotices.push(n as Record<string, unknown>);
  await call((ok, err) =>
    parlo.login(
      creds,
      {
        onMsgNotify: (msgs: Msg[]) => client.received.push(...msgs),
        onBigGroupMsgNotify: (msgs: Msg[]) => {
          // Counts calls, not messages: an answer with an empty batch raises it too, which lets a
          // test see that a quiet chain is still polling.
          client.bigAnswers++;
          client.big.push(...msgs);
        },
        onGroupInfoChangeNotify: (c: unknown) => client.changes.push(c),
        onGroupSystemNotifys: notices,
        onProfileSystemNotifys: {
          '1': (n: unknown) => client.profileNotices.push(n as Record<string, unknown>),
        },
      },
      { isAccessFormalEnv: true, isLogOn: false },
      ok,
      err,
    ),
  );
  return client;
}

/**
 * Builds the message from the sender's own parlo. Each client has its own copy of the classes, so
 * Msg, Session and Elem have to come from the client that sends.
 */
function groupText(from: Client, groupId: string, text: string): Msg {
  const { Msg: MsgClass, Session } = from.parlo;
  const msg = new MsgClass(new Session('GROUP', groupId, groupId, ''), true, -1, -1, -1, from.me, 0, from.me);
  msg.addText(new from.parlo.Msg.Elem.Text(text));
  return msg;
}

/**
 * renderElem comes from the static import at the top, not from the client's copy of the library.
 * It also escapes, so expected texts hold &lt; where the sender wrote <.
 */
const textOf = (m: Msg) => m.elems.map(renderElem).join('');
/**
 * Leaves out tips, which arrive in the same list with subType 2.
 */
const groupTexts = (c: Client, groupId: string) =>
  c.received.filter((m) => m.sess.id() === groupId && m.subType === 0).map(textOf);

describe('groups, big groups, profiles and uploads through the stand-in IM service', () => {
  let im: ImServiceHandle;
  let owner: Client;
  let alice: Client;
  let bob: Client;

  beforeAll(async () => {
    im = await startImService({ port: 0, quiet: true, pollHoldMs: 700, pollTimeoutSec: 10 });
    const ids = ['owner', 'alice', 'bob', 'dave'];
    for (const id of ids) im.createAccount(id, { nick: id.toUpperCase() });
    // Connect one after another: the module registry is shared, so overlapping calls could reset
    // it between another client's two imports.
    owner = await connect(im, im.credentials('owner'));
    alice = await connect(im, im.credentials('alice'));
    bob = await connect(im, im.credentials('bob'));
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before every client was connected.
    for (const c of [owner, alice, bob]) c?.parlo.logout();
    // The logouts are not awaited, so this pause gives their requests time to go out before the
    // service closes.
    await new Promise((r) => setTimeout(r, 50));
    await im?.close();
  });

  it('three members exchange group messages and tips; the history matches; nothing twice', async () => {
    const created = await call((ok, err) =>
      owner.parlo.createGroup(
        {
          Type: 'Public',
          Name: 'Shop fans',
          MemberList: ['alice', 'bob'],
          ApplyJoinOption: 'NeedPermission',
        },
        ok,
        err,
      ),
    );
    const groupId = String(created['GroupId']);
    const senders = [owner, alice, bob, owner, alice, bob];
    // Each send is awaited before the next begins. That fixes the order m0 to m5, so the lists
    // below can be compared element by element.
    for (const [i, c] of senders.entries()) {
      await call((ok, err) => c.parlo.sendMsg(groupText(c, groupId, `m${i} <b>${c.me}</b>`), ok, err));
    }
    // For the first sender, m0 <b>owner</b> must come back as m0 &lt;b&gt;owner&lt;/b&gt;.
    const expected = senders.map((c, i) => `m${i} &lt;b&gt;${c.me}&lt;/b&gt;`);
    for (const c of [owner, alice, bob]) {
      // Waits for at least six, not exactly six: a message delivered twice then shows up as a
      // clear difference in the next line instead of a timeout. The list includes the client's own
      // messages, for the owner m0 and m3.
      await waitFor(c.me + ' gets all six', () => groupTexts(c, groupId).length >= 6);
      expect(groupTexts(c, groupId)).toEqual(expected);
      const own = c.received.filter((m) => m.sess.id() === groupId && m.fromAccount === c.me);
      expect(own.every((m) => m.isSend)).toBe(true);
      expect(c.parlo.MsgStore.sessByTypeId('GROUP', groupId)?.msgCount()).toBe(6);
    }
    // The first message is the owner's m0, and the accounts were created with their upper-cased id
    // as nick.
    expect(alice.received[0].fromAccountNick).toBe('OWNER');

    // a change of the group's name reaches every member as a tip and a change notice
    await call((ok, err) => owner.parlo.modifyGroupBaseInfo({ GroupId: groupId, Name: 'Fans <1>' }, ok, err));
    await waitFor('the tip', () => bob.received.some((m) => m.subType === 2));
    // The change notice carries the name as it was set; only the rendered tip below escapes it.
    // Comparing the whole list also proves that bob got a single notice.
    expect(bob.changes).toEqual([expect.objectContaining({ GroupId: groupId, GroupName: 'Fans <1>' })]);
    expect(textOf(bob.received.find((m) => m.subType === 2)!)).toBe(
      '[群提示消息]owner修改了群资料：群名称为Fans &lt;1&gt;; ',
    );

    // a fresh history read of alice's store brings the same six, oldest first
    alice.parlo.MsgStore.delSessByTypeId('GROUP', groupId);
    // Up to 20 messages are asked for and six come back, without the tip of the name change. The
    // deleted session is built again by this read and ends up marked as finished.
    const history = await call<Msg[]>((ok, err) =>
      alice.parlo.syncGroupMsgs({ GroupId: groupId, ReqMsgSeq: 6, ReqMsgNumber: 20 }, ok, err),
    );
    expect(history.map(textOf)).toEqual(expected);
    expect(alice.parlo.MsgStore.sessByTypeId('GROUP', groupId)?.isFinished()).toBe(1);

    // the read report reaches the service
    await call((ok, err) => bob.parlo.groupMsgReaded({ GroupId: groupId, MsgReadedSeq: 6 }, ok, err));

    // a member who asks twice is shown twice to the owner; the owner's answer counts once
    const dave = await connect(im, im.credentials('dave'));
    // afterAll knows only the three shared clients, so dave must be logged out here even when an
    // expectation fails.
    try {
      for (let i = 0; i < 2; i++) {
        const asked = await call((ok, err) =>
          dave.parlo.applyJoinGroup({ GroupId: groupId, ApplyMsg: 'me too' }, ok, err),
        );
        expect(asked['JoinedStatus']).toBe('WaitAdminApproval');
      }
      await waitFor(
        'two requests',
        () => owner.groupNotices.filter((n) => n['ReportType'] === 1).length === 2,
      );
      // The owner answers the second of the two requests. Its Authentication and MsgKey go back
      // unchanged, as they belong to this request.
      const request = owner.groupNotices.filter((n) => n['ReportType'] === 1)[1];
      expect(request).toMatchObject({ GroupId: groupId, Operator_Account: 'dave', RemarkInfo: 'me too' });
      const handle = {
        GroupId: groupId,
        Applicant_Account: 'dave',
        HandleMsg: 'Agree',
        Authentication: request['Authentication'],
        MsgKey: request['MsgKey'],
      };
      // Each call gets its own copy, so nothing done to the first argument can alter the repeated
      // answer.
      await call((ok, err) => owner.parlo.handleApplyJoinGroupPendency({ ...handle }, ok, err));
      // The repeated answer still ends in the success callback, otherwise call would reject. Only
      // the ErrorInfo text tells that the request was already handled.
      const again = await call((ok, err) => owner.parlo.handleApplyJoinGroupPendency({ ...handle }, ok, err));
      expect(again.ErrorInfo).toBe('该申请已经被处理过');
      // Dave may write only once he is a member, so his send waits for the acceptance notice.
      await waitFor('dave accepted', () => dave.groupNotices.some((n) => n['ReportType'] === 2));
      await call((ok, err) => dave.parlo.sendMsg(groupText(dave, groupId, 'hello all'), ok, err));
      await waitFor('alice sees dave', () => groupTexts(alice, groupId).includes('hello all'));
    } finally {
      dave.parlo.logout();
    }

    // group commands report the service's refusals
    const refused = await outcome((ok, err) => alice.parlo.destroyGroup({ GroupId: groupId }, ok, err));
    // Alice is a member but not the owner, so the service refuses to let her dissolve the group.
    expect(refused.ErrorCode).toBe(10007);
    const pendency = await outcome((ok, err) =>
      alice.parlo.handleInviteJoinGroupRequest({ GroupId: groupId }, ok, err),
    );
    expect(pendency.ActionStatus).toBe('FAIL');
  });

  it('a big group reaches a member and an anonymous viewer on its own chain, one chain per join', async () => {
    const created = await call((ok, err) =>
      owner.parlo.createGroup({ Type: 'AVChatRoom', Name: 'Live' }, ok, err),
    );
    const groupId = String(created['GroupId']);
    // Credentials without an identifier make an anonymous login; the client's me is then an empty
    // string.
    const viewer = await connect(im, { sdkAppID: im.sdkAppID, accountType: im.accountType });
    try {
      await call((ok, err) => alice.parlo.applyJoinBigGroup({ GroupId: groupId }, ok, err));
      await call((ok, err) => alice.parlo.applyJoinBigGroup({ GroupId: groupId }, ok, err));
      await call((ok, err) => viewer.parlo.applyJoinBigGroup({ GroupId: groupId }, ok, err));
      // Both chains must have had an answer before the owner writes. An empty batch is enough,
      // since bigAnswers counts calls.
      await waitFor('first answers', () => alice.bigAnswers > 0 && viewer.bigAnswers > 0, 5000);
      for (let i = 1; i <= 3; i++) {
        await call((ok, err) => owner.parlo.sendMsg(groupText(owner, groupId, `live ${i}`), ok, err));
      }
      for (const c of [alice, viewer]) {
        await waitFor(c.me || 'viewer', () => c.big.length >= 3);
        // Exact equality checks order and duplicates together, which matters for alice because she
        // joined twice.
        expect(c.big.map(textOf)).toEqual(['live 1', 'live 2', 'live 3']);
        // Big-group messages go to the listener only; no session appears in the store.
        expect(c.parlo.MsgStore.sessByTypeId('GROUP', groupId)).toBeUndefined();
      }
      // big-group messages do not come through the normal poll
      expect(groupTexts(alice, groupId)).toEqual([]);
      // one chain for the two joins: a second chain's polls would end each other's with a failure
      const answered = alice.bigAnswers;
      await waitFor('two more answers', () => alice.bigAnswers >= answered + 2);
      expect(alice.outcomes.filter(([cmd, code]) => cmd === 'get_msg' && code !== 0)).toEqual([]);

      await call((ok, err) => alice.parlo.quitBigGroup({ GroupId: groupId }, ok, err));
      await call((ok, err) => owner.parlo.sendMsg(groupText(owner, groupId, 'after quit'), ok, err));
      // The viewer's fourth message proves that the text was delivered. Without this wait, its
      // absence from alice's list would prove nothing.
      await waitFor('viewer', () => viewer.big.length >= 4);
      expect(alice.big.map(textOf)).not.toContain('after quit');

      // the dissolution reaches the viewer as a notice of the big-group road
      await call((ok, err) => owner.parlo.destroyGroup({ GroupId: groupId }, ok, err));
      await waitFor('the notice', () => viewer.groupNotices.some((n) => n['ReportType'] === 5));
      expect(viewer.groupNotices.find((n) => n['ReportType'] === 5)).toMatchObject({
        SrcFlag: 1,
        GroupId: groupId,
        Operator_Account: 'owner',
      });
    } finally {
      // Needs no callbacks: the group may already be dissolved, and a quit stops the local chain
      // without waiting for the service's answer.
      viewer.parlo.quitBigGroup({ GroupId: groupId });
    }
  });

  it('a profile change is seen by a friend', async () => {
    // Bob accepts anyone, so alice's request makes them friends at once and his next profile
    // change is announced to her.
    im.setProfile('bob', { Tag_Profile_IM_AllowType: 'AllowType_Type_AllowAny' });
    await call((ok, err) =>
      alice.parlo.applyAddFriend(
        { AddFriendItem: [{ To_Account: 'bob', AddSource: 'AddSource_Type_Web' }] },
        ok,
        err,
      ),
    );
    await call((ok, err) =>
      bob.parlo.setProfilePortrait(
        { ProfileItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: 'Bob <the builder>' }] },
        ok,
        err,
      ),
    );
    await waitFor('alice sees it', () => alice.profileNotices.length > 0);
    // The notice holds the new value under ValueBytes, while a profile read returns it under
    // Value. Neither is escaped.
    expect(alice.profileNotices[0]).toEqual({
      Type: 1,
      Profile_Account: 'bob',
      ProfileList: [{ Tag: 'Tag_Profile_IM_Nick', ValueBytes: 'Bob <the builder>' }],
    });
    const partial = await outcome((ok, err) =>
      alice.parlo.getProfilePortrait(
        { To_Account: ['bob', 'nobody'], TagList: ['Tag_Profile_IM_Nick'] },
        ok,
        err,
      ),
    );
    // One unknown account among those asked for turns the whole answer into code 99999, and
    // ErrorInfo names the account that failed. The read of bob alone below succeeds.
    expect(partial.ErrorCode).toBe(99999);
    expect(partial.ErrorInfo).toContain('账号:nobody,[');
    const own = await call((ok, err) =>
      alice.parlo.getProfilePortrait({ To_Account: ['bob'], TagList: ['Tag_Profile_IM_Nick'] }, ok, err),
    );
    expect(own['UserProfileItem']).toEqual([
      expect.objectContaining({
        To_Account: 'bob',
        ProfileItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: 'Bob <the builder>' }],
      }),
    ]);
  });

  it('the statistics service gets each login with a random key of its own', () => {
    const logins = im
      .reports()
      .flatMap((r) => (r['EvtItems'] as Record<string, unknown>[]) ?? [])
      .filter((i) => i['EventId'] === 1);
    // The three shared clients give at least three logins. Those of dave and the viewer add to
    // them when the earlier tests have run, hence no exact count.
    expect(logins.length).toBeGreaterThanOrEqual(3);
    const keys = logins.map((i) => String(i['UniqKey']));
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{10}_\d+_\d+$/);
    // Only the ten hex digits before the first underscore are compared, so two logins can't pass
    // as different merely by the numbers after them.
    expect(new Set(keys.map((k) => k.split('_')[0])).size).toBe(keys.length);
  });

  it('a sliced upload passes the service digest check and downloads the same bytes', async () => {
    const size = 1105920 + 4321;
    const data = new Uint8Array(size);
    // The shifted term moves the pattern on by one for every 256 bytes: byte 0 is 0 and byte 256
    // is 1. Neighbouring blocks therefore differ, and a shift by one block changes the digest.
    for (let i = 0; i < size; i++) data[i] = (i * 131 + (i >> 8)) & 0xff;
    // A Blob has no name of its own, so one is attached for the upload.
    const file = Object.assign(new Blob([data]), { name: 'price list.txt' });
    const progress: number[] = [];
    const result = await call((ok, err) =>
      alice.parlo.uploadFile(
        {
          file,
          To_Account: 'bob',
          businessType: alice.parlo.UPLOAD_PIC_BUSSINESS_TYPE.C2C_MSG,
          fileType: alice.parlo.UPLOAD_RES_TYPE.FILE,
          onProgressCallBack: (loaded) => progress.push(loaded),
        },
        ok,
        err,
      ),
    );
    expect(result['File_Size']).toBe(size);
    // Progress counts bytes of the whole file, not of the current slice, so the last value is
    // 1110241.
    expect(progress.at(-1)).toBe(size);
    const url = String(result['URL_INFO']);
    // A finished upload also leaves its address in the client's download map, under uuid_ and the
    // file's id.
    expect(alice.parlo.Resources.downloadMap['uuid_' + String(result['File_UUID'])]).toBe(url);
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    // Comparing digests keeps a failure readable; a difference between two arrays of over a
    // million bytes would not be.
    expect(createHash('md5').update(body).digest('hex')).toBe(createHash('md5').update(data).digest('hex'));

    // the service checks what it gets: bytes that are no picture, and an empty file, are refused
    const notPicture = await outcome((ok, err) =>
      alice.parlo.uploadPic(
        { file: new Blob([data.subarray(0, 100)]), To_Account: 'bob', businessType: 2, fileType: 1 },
        ok,
        err,
      ),
    );
    // The 100 bytes begin 0, 131, 6, which is no picture header.
    expect(notPicture.ErrorCode).toBe(80005);
    const empty = await outcome((ok, err) =>
      alice.parlo.uploadFile(
        { file: new Blob([]), To_Account: 'bob', businessType: 2, fileType: 2 },
        ok,
        err,
      ),
    );
    expect(empty.ErrorCode).toBe(80003);
    // 10485761 bytes, one more than 10 MiB.
    const huge = new Blob([new Uint8Array(10 * 1024 * 1024 + 1)]);
    const tooLarge = await outcome((ok, err) =>
      alice.parlo.uploadFile({ file: huge, To_Account: 'bob', businessType: 2, fileType: 2 }, ok, err),
    );
    // The same code as for the empty file. The count of two below is therefore one refused pic_up
    // request for each of the two files.
    expect(tooLarge.ErrorCode).toBe(80003);
    // refused at its first slice
    expect(alice.outcomes.filter(([cmd, code]) => cmd === 'pic_up' && code === 80003)).toHaveLength(2);
  });
});
