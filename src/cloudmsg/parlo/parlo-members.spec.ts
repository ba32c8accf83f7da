/*
 * Checks the parlo namespace as a whole instead of one operation at a time. The member list drives
 * the tests: it fixes the order of the object's keys, and the functions left after taking out
 * NO_LOGIN_CHECK must each refuse before login. A second table of operations is called with
 * undefined, null and a number while logged in, to show that bad options are answered without an
 * exception. Timers are fake throughout, so delayed answers arrive when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getJsonpLastRspData } from './jsonp-slot';
import { parlo } from './parlo';
import { FakeTransport, freshLibrary, loggedInLibrary } from './testing/fake-transport';

/**
 * The order is part of the check, because Object.keys is compared with this array as a sequence. A
 * new member of parlo must be added here at the same position, and it then joins the login test
 * below unless it is listed in NO_LOGIN_CHECK.
 */
const MEMBERS = [
  'SESSION_TYPE',
  'MSG_MAX_LENGTH',
  'C2C_MSG_SUB_TYPE',
  'GROUP_MSG_SUB_TYPE',
  'MSG_ELEMENT_TYPE',
  'GROUP_TIP_TYPE',
  'IMAGE_TYPE',
  'GROUP_SYSTEM_TYPE',
  'FRIEND_NOTICE_TYPE',
  'GROUP_TIP_MODIFY_GROUP_INFO_TYPE',
  'BROWSER_INFO',
  'Emotions',
  'EmotionPicData',
  'EmotionDataIndexs',
  'EmotionPicDataIndex',
  'TLS_ERROR_CODE',
  'CONNECTION_STATUS',
  'UPLOAD_PIC_BUSSINESS_TYPE',
  'RECENT_CONTACT_TYPE',
  'UPLOAD_RES_TYPE',
  'Tool',
  'Log',
  'Msg',
  'Session',
  'MsgStore',
  'Resources',
  'login',
  'init',
  'logout',
  'offline',
  'logoutAll',
  'sendMsg',
  'syncMsgs',
  'getC2CHistoryMsgs',
  'syncGroupMsgs',
  'c2CMsgReaded',
  'groupMsgReaded',
  'setAutoRead',
  'createGroup',
  'createGroupHigh',
  'applyJoinGroup',
  'handleApplyJoinGroupPendency',
  'getPendencyGroup',
  'getPendencyGroupRead',
  'handleInviteJoinGroupRequest',
  'deleteApplyJoinGroupPendency',
  'quitGroup',
  'searchGroupByName',
  'getGroupPublicInfo',
  'getGroupInfo',
  'modifyGroupBaseInfo',
  'getGroupMemberInfo',
  'addGroupMember',
  'modifyGroupMember',
  'deleteGroupMember',
  'destroyGroup',
  'changeGroupOwner',
  'getJoinedGroupListHigh',
  'getRoleInGroup',
  'forbidSendMsg',
  'sendCustomGroupNotify',
  'applyJoinBigGroup',
  'quitBigGroup',
  'getProfilePortrait',
  'setProfilePortrait',
  'applyAddFriend',
  'getPendency',
  'getPendencyReport',
  'deletePendency',
  'responseFriend',
  'getAllFriend',
  'deleteChat',
  'deleteFriend',
  'addBlackList',
  'deleteBlackList',
  'getBlackList',
  'getRecentContactList',
  'uploadFile',
  'uploadPic',
  'submitUploadFileForm',
  'uploadFileByBase64',
  'uploadPicByBase64',
  'setJsonpLastRspData',
  'getLongPollingId',
  'applyDownload',
  'onDownFile',
  'checkLogin',
  'handleApplyJoinGroup',
];

/** Members that send nothing, or send without the login check. */
const NO_LOGIN_CHECK = new Set([
  'login',
  'init',
  'logout',
  'offline',
  'logoutAll',
  'applyJoinBigGroup',
  'quitBigGroup',
  'searchGroupByName',
  'submitUploadFileForm',
  'applyDownload',
  'setJsonpLastRspData',
  'onDownFile',
  'checkLogin',
  'handleApplyJoinGroup',
  'setAutoRead',
  // their option checks come first: with valid options they meet the login check
  'getC2CHistoryMsgs',
  'syncGroupMsgs',
]);

describe('the whole parlo namespace', () => {
  let fake: FakeTransport;
  beforeEach(() => {
    vi.useFakeTimers();
    // This library has had no login, which the -4 tests rely on; tests that need a session replace
    // fake with a logged-in one.
    fake = freshLibrary();
  });
  afterEach(() => vi.useRealTimers());

  it('holds every member in the documented order (the settings entry last)', () => {
    expect(Object.keys(parlo)).toEqual([...MEMBERS, 'configure']);
    expect(parlo.uploadPic).toBe(parlo.uploadFile);
  });

  // Msg and Session are functions too, but they are constructors rather than operations, so they
  // are taken out by name.
  const operations = MEMBERS.filter(
    (m) => typeof (parlo as Record<string, unknown>)[m] === 'function' && !NO_LOGIN_CHECK.has(m),
  ).filter((m) => !['Msg', 'Session'].includes(m));

  it.each(operations)('%s refuses with -4 before login and sends nothing', async (name) => {
    const err = vi.fn();
    const fn = (parlo as unknown as Record<string, (...a: unknown[]) => void>)[name];
    // sendMsg takes a message object where the others take options, and answers anything else with
    // -23, so it gets a real text message here.
    if (name === 'sendMsg') {
      const m = new parlo.Msg(new parlo.Session('C2C', 'b', 'b', ''), true, -1, -1, -1, 'me');
      m.addText(new parlo.Msg.Elem.Text('x'));
      // syncMsgs has no options parameter, so its error callback is the second argument and not
      // the third.
      fn(m, undefined, err);
    } else if (name === 'syncMsgs') fn(undefined, err);
    else
      fn(
        { To_Account: ['x'], GroupId: 'g', ReqMsgSeq: 1, Peer_Account: 'p', file: new Blob(['x']) },
        undefined,
        err,
      );
    // Some refusals may come through a timer or a promise; 20 ms of fake time lets them arrive
    // before the callback is counted, and would also expose a second call.
    await vi.advanceTimersByTimeAsync(20);
    expect(err).toHaveBeenCalledTimes(1);
    expect(err.mock.calls[0][0]).toMatchObject({
      ActionStatus: 'FAIL',
      ErrorCode: -4,
      ErrorInfo: '请登录[-4]',
    });
    expect(fake.calls).toHaveLength(0);
  });

  // These two check their options before the login, so one record carries valid fields for both:
  // the peer and count for the C2C history, the group, sequence and number for the group messages.
  it.each(['getC2CHistoryMsgs', 'syncGroupMsgs'])('%s meets the login check with valid options', (name) => {
    const err = vi.fn();
    (parlo as unknown as Record<string, (...a: unknown[]) => void>)[name](
      { Peer_Account: 'p', MaxCnt: 5, GroupId: 'g', ReqMsgSeq: 3, ReqMsgNumber: 1 },
      undefined,
      err,
    );
    expect(err.mock.calls[0][0].ErrorCode).toBe(-4);
  });

  const TAKING_OPTIONS = [
    'getC2CHistoryMsgs',
    'c2CMsgReaded',
    'groupMsgReaded',
    'applyJoinGroup',
    'deleteApplyJoinGroupPendency',
    'getProfilePortrait',
    'setProfilePortrait',
    'deleteChat',
    'uploadFileByBase64',
    'applyDownload',
  ];
  // Each row gives a label for the test title and the value passed as options. The number stands
  // for values that are neither missing nor an object.
  const BAD_OPTIONS: [string, unknown][] = [
    ['missing', undefined],
    ['null', null],
    ['a number', 7],
  ];

  describe.each(BAD_OPTIONS)('options %s', (_label, options) => {
    it.each(TAKING_OPTIONS)('%s answers through its continuations, never by throwing', async (name) => {
      fake = await loggedInLibrary();
      // The login has already sent requests, so their count is taken first and subtracted below.
      const sent = fake.calls.length;
      const ok = vi.fn();
      const err = vi.fn();
      const fn = (parlo as unknown as Record<string, (...a: unknown[]) => void>)[name];
      expect(() => fn(options, ok, err)).not.toThrow();
      // Twenty seconds of fake time leave room for operations that answer late, through a timeout
      // or a retry.
      await vi.advanceTimersByTimeAsync(20000);
      // either refused by its own checks or sent for the service to judge
      expect(err.mock.calls.length + ok.mock.calls.length + fake.calls.length - sent).toBeGreaterThan(0);
    });

    it('sendMsg refuses what is not a message with -23 and sends nothing', async () => {
      fake = await loggedInLibrary();
      const sent = fake.calls.length;
      const err = vi.fn();
      // The cast gets the bad value past the type checker, as an untyped caller would.
      expect(() => parlo.sendMsg(options as never, undefined, err)).not.toThrow();
      expect(err.mock.calls[0][0]).toMatchObject({ ErrorCode: -23 });
      expect(fake.calls).toHaveLength(sent);
    });

    // Nothing but the absence of an exception is checked, since setAutoRead has no callbacks to
    // answer through.
    it('setAutoRead takes what is not a session for none', async () => {
      fake = await loggedInLibrary();
      expect(() => parlo.setAutoRead(options as never, true, true)).not.toThrow();
    });
  });

  it('setJsonpLastRspData keeps an answer as data, parsing a text', () => {
    parlo.setJsonpLastRspData('{"ActionStatus":"OK"}');
    expect(getJsonpLastRspData()).toEqual({ ActionStatus: 'OK' });
    parlo.setJsonpLastRspData({ ActionStatus: 'FAIL' });
    expect(getJsonpLastRspData()).toEqual({ ActionStatus: 'FAIL' });
    // This text is not JSON. It is not run as script, and the slot then reads undefined rather
    // than still holding the FAIL record from the step before.
    parlo.setJsonpLastRspData('alert(1)');
    expect(getJsonpLastRspData()).toBeUndefined();
    expect(fake.calls).toHaveLength(0);
  });
});
