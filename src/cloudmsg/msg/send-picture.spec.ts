/*
 * Checks the way of a picture from base64 data to a sent message. Small helpers are tested on
 * plain values; the sending tests log in, open a conversation and script the fake service's
 * answers to the upload and to the message. The two requests run in sequence, the message being
 * built from the upload's answer, so a failure at either step must end in the same alert and
 * callback.
 */
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parloLogin } from '../login/login-info';
import { glueFixture, openScreen, type GlueFixture, type ScreenFixture } from '../glue-testing/glue-fixture';
import { imageFormatOf, pictureFormatName, showSize, uploadPicByBase64 } from './send-picture';

// a 1 × 1 PNG
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('picture helpers', () => {
  // The text is cut at the first "=" and three quarters of the rest is rounded down: "abcdefg="
  // leaves 7 characters, 5.25, so 5 bytes.
  it.each([
    ['abcd', 3],
    ['abcdefg=', 5],
    ['abcdef==', 4],
  ])('showSize(%s) is %i', (data, size) => expect(showSize(data)).toBe(size));

  // The lookup is case-sensitive and takes what stands between the first and second dot, so
  // "a.JPEG.x" is 1 while lowercase "png" gets the fallback 255, as does a name without a dot.
  it.each([
    ['picture.PNG', 3],
    ['a.JPEG.x', 1],
    ['picture.png', 255],
    ['测试来着', 255],
  ])('the format of %s is %i', (name, format) => expect(imageFormatOf(name)).toBe(format));

  // The names come back in upper case, as imageFormatOf needs them when sendPic looks up the
  // format.
  it('reads the format from the picture’s own bytes', () => {
    expect(pictureFormatName(PNG)).toBe('PNG');
    expect(pictureFormatName('/9j/4AAQ')).toBe('JPG');
  });
});

describe('sending a picture', () => {
  let f: GlueFixture;
  let screen: ScreenFixture;
  beforeEach(async () => {
    vi.useFakeTimers();
    f = glueFixture();
    f.fake.loginChain();
    parloLogin(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    screen = openScreen('shop');
  });
  afterEach(() => {
    screen.close();
    vi.useRealTimers();
  });

  const answer = {
    ActionStatus: 'OK',
    ErrorCode: 0,
    File_UUID: 'pic-1',
    URL_INFO: [
      { PIC_TYPE: 1, PIC_Size: 70, PIC_Width: 1, PIC_Height: 1, DownUrl: 'https://pic.test/1' },
      { PIC_TYPE: 2, PIC_Size: 70, PIC_Width: 1, PIC_Height: 1, DownUrl: 'https://pic.test/2' },
      { PIC_TYPE: 4, PIC_Size: 70, PIC_Width: 1, PIC_Height: 1, DownUrl: 'https://pic.test/4' },
    ],
  };

  it('uploads the same data with or without its data-address head, then sends the stored sizes', async () => {
    f.fake.on('pic_up', answer).on('sendmsg', { ActionStatus: 'OK', ErrorCode: 0 });
    const sent = vi.fn();
    uploadPicByBase64('shop', '', 'wxLocalResource://1', 'data:image/png;base64,' + PNG, { sent });
    uploadPicByBase64('shop', '', '/tmp/p.png', PNG);
    await vi.advanceTimersByTimeAsync(0);
    const [withHead, bare] = f.fake.of('pic_up').map((c) => c.body);
    expect(withHead['Slice_Data']).toBe(PNG);
    // The digest covers the decoded bytes, not the base64 text.
    expect(withHead['File_Str_Md5']).toBe(
      SparkMD5.ArrayBuffer.hash(Uint8Array.from(atob(PNG), (c) => c.charCodeAt(0)).buffer),
    );
    expect([bare['Slice_Data'], bare['File_Str_Md5'], bare['File_Size']]).toEqual([
      withHead['Slice_Data'],
      withHead['File_Str_Md5'],
      withHead['File_Size'],
    ]);
    const body = f.fake.of('sendmsg')[0].body['MsgBody'] as { MsgContent: Record<string, unknown> }[];
    // The format comes from the data: the first path has no file extension, yet the message says
    // PNG.
    expect(body[0].MsgContent['ImageFormat']).toBe(3);
    // The upload's size kinds 1, 2 and 4 are translated by SIZE_TYPE to the message types 1, 3 and
    // 2, keeping their order.
    expect((body[0].MsgContent['ImageInfoArray'] as { Type: number }[]).map((i) => i.Type)).toEqual([
      1, 3, 2,
    ]);
    expect((f.fake.of('sendmsg')[0].body['OfflinePushInfo'] as { Desc: string }).Desc).toBe('[图片]');
    // Two messages go out, but the callback was given to the first upload alone.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(screen.flow.querySelectorAll('.onemsg')).toHaveLength(2);
  });

  it.each([
    [
      'the upload fails',
      () => f.fake.on('pic_up', { ActionStatus: 'FAIL', ErrorCode: 80001, ErrorInfo: 'md5' }),
    ],
    [
      'the message fails',
      () =>
        f.fake
          .on('pic_up', answer)
          .on('sendmsg', { ActionStatus: 'FAIL', ErrorCode: 20003, ErrorInfo: 'no' }),
    ],
  ])('when %s the member is told and the screen hears of it', async (_, arrange) => {
    // The table is built before beforeEach has set the fixture, so the answers are arranged in
    // functions that run here.
    arrange();
    const failed = vi.fn();
    uploadPicByBase64('shop', '', '/tmp/p.png', PNG, { failed });
    await vi.advanceTimersByTimeAsync(20);
    expect(f.alerts).toEqual(['图片发送失败']);
    expect(failed).toHaveBeenCalledTimes(1);
    // A picture enters the hidden flow after the service has accepted it, so a failure leaves
    // nothing to remove.
    expect(screen.flow.querySelectorAll('.onemsg')).toHaveLength(0);
  });

  it('a picture that cannot be read is not uploaded', () => {
    const failed = vi.fn();
    // The "!" makes atob throw, which leaves no digest. The refusal comes before any request, so
    // no timers need advancing.
    uploadPicByBase64('shop', '', '/tmp/p.png', 'not base64 !!', { failed });
    expect(f.fake.of('pic_up')).toHaveLength(0);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
