/*
 * Checks how download addresses are built, applied for, recorded and opened, with a fake transport
 * in place of the service. Each test begins after a completed login, so a valid ticket is already
 * stored; tests then alter that ticket or the prepared answers. Opened addresses land in an array
 * instead of a window. The nested group goes through convertElem to show which route a received
 * sound or file takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resources, getFileDownUrl, getFileDownUrlV2, getSoundDownUrl, onDownFile, ticket } from './download';
import { login } from './login';
import { File, Sound, Text } from './model/contents';
import { configure } from './settings';
import { convertElem, type ElemOrigin } from './wire';
import { FakeTransport, freshLibrary, IDENTITY } from './testing/fake-transport';

describe('download addresses', () => {
  let fake: FakeTransport;
  let opened: string[];
  beforeEach(async () => {
    // The fake clock stands still between advances, which lets a test place an expiry time
    // exactly.
    vi.useFakeTimers();
    fake = freshLibrary().loginChain();
    opened = [];
    configure({ openWindow: (url) => opened.push(url), downloadPath: '/files/download' });
    login(IDENTITY, {});
    // Advancing by 0 ms lets the chain of login answers run to its end. Without it the ticket
    // would still be empty when a test starts.
    await vi.advanceTimersByTimeAsync(0);
  });
  afterEach(() => vi.useRealTimers());

  it('builds the direct addresses with every peer value encoded', () => {
    // The third argument is ignored and leaves no trace in the address. The `&` in the sender has
    // to come out as %26, or it would start a parameter of its own.
    const sound = getSoundDownUrl('s 1', 'bob&x=1', 5);
    expect(sound).toBe(
      'http://dl.test:8080/files/download?authkey=TICKET-SECRET-0001&bid=10001&subbid=20001&fileid=s%201&filetype=2106&openid=bob%26x%3D1&ver=0',
    );
    // Sound addresses are only returned; file addresses are also recorded in the map.
    expect(Resources.downloadMap).toEqual({});
    const file = getFileDownUrl('f1', 'bob', '报告 1.pdf');
    expect(file).toContain('&filetype=2107&openid=bob&ver=0&filename=%E6%8A%A5%E5%91%8A%201.pdf');
    // A second build for the same id overwrites its entry, so one key remains.
    getFileDownUrl('f1', 'bob', '报告 1.pdf');
    expect(Object.keys(Resources.downloadMap)).toEqual(['uuid_f1']);
  });

  it('records null without a ticket and opens nothing for it', () => {
    ticket.ipList = [];
    expect(getFileDownUrl('f2', 'bob', 'a')).toBeNull();
    // Null means an address was tried and could not be built; an id never asked for would be
    // undefined.
    expect(Resources.downloadMap['uuid_f2']).toBeNull();
    onDownFile('f2');
    expect(opened).toEqual([]);
  });

  it('fetches the ticket again once it has expired; the old one builds no address', async () => {
    // One millisecond in the past is enough, as a ticket counts as expired from the very moment of
    // expiresAtMs.
    ticket.expiresAtMs = Date.now() - 1;
    fake.on('authkey', {
      ActionStatus: 'OK',
      ErrorCode: 0,
      IpList: ['dl2.test:1'],
      AuthKey: 'TICKET-SECRET-0002',
      ExpireTime: Math.round(Date.now() / 1000) + 60,
    });
    // This call returns null but starts the refresh, so the next one succeeds with the new host
    // and key.
    expect(getSoundDownUrl('s', 'bob')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    // One request comes from the login, the other from the refresh.
    expect(fake.of('authkey')).toHaveLength(2);
    expect(getSoundDownUrl('s', 'bob')).toContain(
      'http://dl2.test:1/files/download?authkey=TICKET-SECRET-0002&',
    );
  });

  it('opens only http and https addresses', () => {
    Resources.downloadMap['uuid_a'] = 'https://dl.test/a';
    Resources.downloadMap['uuid_b'] = 'javascript:alert(1)';
    onDownFile('a');
    onDownFile('b');
    // An id that was never recorded is passed over without an error.
    onDownFile('none');
    expect(opened).toEqual(['https://dl.test/a']);
  });

  it('applies for an address and tells the listener, also when the service says no', async () => {
    const told = vi.fn();
    // Logs in again because the login in beforeEach passed no listener.
    login(IDENTITY, { onAppliedDownloadUrl: told });
    await vi.advanceTimersByTimeAsync(0);
    fake.on('apply_download', {
      ActionStatus: 'OK',
      ErrorCode: 0,
      error_code: 0,
      response_info: { url: 'https://dl.test/v2' },
    });
    getFileDownUrlV2('v2', 'bob', 'n', 2, 'me', 2, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.last('apply_download').body).toMatchObject({
      From_Account: 'bob',
      To_Account: 'me',
      os_platform: 10,
      request_info: [
        {
          busi_id: 2,
          download_flag: 2,
          type: 2,
          uuid: 'v2',
          version: 1,
          auth_key: 'TICKET-SECRET-0001',
          ip: 'dl.test:8080',
        },
      ],
    });
    expect(Resources.downloadMap['uuid_v2']).toBe('https://dl.test/v2');
    // The outer status is OK, so the success callback runs; only the inner error_code refuses the
    // address.
    fake.on('apply_download', { ActionStatus: 'OK', ErrorCode: 0, error_code: 70050 });
    getFileDownUrlV2('v3', 'bob', 'n', 2, 'me', 2, 2);
    await vi.advanceTimersByTimeAsync(0);
    // A refused application writes nothing, not even null.
    expect(Resources.downloadMap['uuid_v3']).toBeUndefined();
    // `maps` is left out of the comparison: it is the live map, the same object in both calls, and
    // would show its latest state for each.
    expect(told.mock.calls.map(([r]) => [r.uuid, r.url])).toEqual([
      ['v2', 'https://dl.test/v2'],
      ['v3', undefined],
    ]);
  });

  describe('where received sounds and files get their addresses', () => {
    const origin = (chatType: ElemOrigin['chatType']): ElemOrigin => ({
      from: 'bob',
      to: 'me',
      chatType,
      dropTypingNotice: false,
    });
    const file = { MsgType: 'TIMFileElem', MsgContent: { UUID: 'f1', FileName: 'a.txt', FileSize: 3 } };
    const sound = { MsgType: 'TIMSoundElem', MsgContent: { UUID: 's1', Second: 2, Size: 9 } };
    // Copies the element, so the shared samples stay without a flag for the other cases.
    const flagged = (elem: typeof file | typeof sound) => ({
      ...elem,
      MsgContent: { ...elem.MsgContent, Download_Flag: 2 },
    });

    it('a content made on its own is plain data: no address, no request', () => {
      const made = [
        new Sound('s1', 1, 1, 'bob', 'me', 2, 'C2C'),
        new File('f1', 'a', 1, 'bob', 'me', undefined, 'C2C'),
      ];
      expect(made.map((c) => c.downUrl)).toEqual([undefined, undefined]);
      expect(fake.of('apply_download')).toHaveLength(0);
      expect(Resources.downloadMap).toEqual({});
    });

    it.each(['C2C', 'GROUP'] as const)(
      'a %s element without a download flag gets its direct address at once',
      (chatType) => {
        const [f, s] = [file, sound].map((e) => convertElem(e, origin(chatType))!.content as File | Sound);
        expect(f.downUrl).toContain('&fileid=f1&filetype=2107&openid=bob&ver=0&filename=a.txt');
        expect(s.downUrl).toContain('&fileid=s1&filetype=2106&openid=bob&ver=0');
        // The map and the content hold the same address.
        expect(Resources.downloadMap['uuid_f1']).toBe(f.downUrl);
        expect(fake.of('apply_download')).toHaveLength(0);
      },
    );

    // The expected busi_id values are C2C_MSG = 2 and GROUP_MSG = 1 of UPLOAD_PIC_BUSSINESS_TYPE.
    it.each([
      ['C2C', 2, undefined],
      // a group's file gets its direct address recorded before the applied one arrives
      ['GROUP', 1, expect.stringContaining('&fileid=f1&')],
    ] as const)('a flagged %s element is applied for with busi_id %i', async (chatType, busiId, early) => {
      fake.on('apply_download', {
        ActionStatus: 'OK',
        ErrorCode: 0,
        error_code: 0,
        response_info: { url: 'https://dl/x' },
      });
      const [f, s] = [flagged(file), flagged(sound)].map(
        (e) => convertElem(e, origin(chatType))!.content as File | Sound,
      );
      // For flagged elements the address goes to the map by file id; the content's own downUrl
      // stays unset.
      expect([f.downUrl, s.downUrl]).toEqual([undefined, undefined]);
      // Must be checked before the timers advance, while the application is still unanswered.
      expect(Resources.downloadMap['uuid_f1']).toEqual(early);
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.of('apply_download').map((c) => c.body['request_info'])).toEqual([
        [expect.objectContaining({ uuid: 'f1', busi_id: busiId, type: 2, download_flag: 2 })],
        [expect.objectContaining({ uuid: 's1', busi_id: busiId, type: 4, download_flag: 2 })],
      ]);
      // The applied address replaces the direct one recorded earlier for a group.
      expect(Resources.downloadMap['uuid_f1']).toBe('https://dl/x');
    });

    // An element that can't be read becomes a text element, and the two chat types word it
    // differently.
    it.each([
      ['C2C', '[文件消息下载地址解析出错]'],
      ['GROUP', '[文件消息]地址解析出错'],
    ] as const)('a %s file element without content reads %s', (chatType, shown) => {
      const elem = convertElem({ MsgType: 'TIMFileElem' }, origin(chatType))!;
      expect([elem.type, (elem.content as Text).text]).toEqual(['TIMTextElem', shown]);
    });
  });
});
