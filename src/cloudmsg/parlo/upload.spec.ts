/*
 * Checks the picture upload against a fake transport that records each request, so the tests can
 * look at the command, the address and the body that would go out. Every test starts logged in
 * with a fresh fake and with fake timers, which lets it move ticket expiry and pending promises by
 * hand. The cases cover the body's layout, the handling of a missing or expired ticket, and the
 * two refusals, -3 after a reset and -4 without a login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lib } from './context';
import { ticket } from './download';
import { login } from './login';
import { FakeTransport, freshLibrary, IDENTITY, loggedInLibrary } from './testing/fake-transport';
import { uploadPicByBase64 } from './upload';

const OPTIONS = { toAccount: 'bob', businessType: 2, fileMd5: 'abc123', totalSize: 3, base64Str: 'QUJD' };

describe('picture upload by base64', () => {
  let fake: FakeTransport;
  beforeEach(async () => {
    vi.useFakeTimers();
    fake = await loggedInLibrary();
  });
  // Real timers come back after each test so that a frozen clock does not leak into later ones.
  afterEach(() => vi.useRealTimers());

  it('sends the whole file as one slice with consecutive Seq values', () => {
    uploadPicByBase64(OPTIONS);
    // The upload reads File_Type, not fileType, so this extra key must have no effect; the last
    // expectation of the test confirms it. The cast lets the unknown name past the type.
    uploadPicByBase64({ ...OPTIONS, fileType: 2 } as typeof OPTIONS);
    const [first, second] = fake.of('pic_up');
    expect(first.service).toBe('openpic');
    expect(first.url).toMatch(/^https:\/\/pic\.test\/v4\/openpic\/pic_up\?/);
    // Comparing the key array also fixes the order of the fields. File_Type is absent because the
    // options give it no value.
    expect(Object.keys(first.body)).toEqual([
      'App_Version',
      'From_Account',
      'To_Account',
      'Seq',
      'Timestamp',
      'Random',
      'File_Str_Md5',
      'File_Size',
      'Server_Ver',
      'Auth_Key',
      'Busi_Id',
      'PkgFlag',
      'Slice_Offset',
      'Slice_Size',
      'Slice_Data',
      'content_type',
    ]);
    expect(first.body).toMatchObject({
      App_Version: '2.1',
      From_Account: 'me',
      To_Account: 'bob',
      File_Str_Md5: 'abc123',
      File_Size: 3,
      Server_Ver: 1,
      Auth_Key: 'TICKET-SECRET-0001',
      Busi_Id: 2,
      PkgFlag: 1,
      Slice_Offset: 0,
      Slice_Size: 3,
      Slice_Data: 'QUJD',
    });
    expect(second.body['Seq']).toBe((first.body['Seq'] as number) + 1);
    expect(second.body).not.toHaveProperty('File_Type');
  });

  it('sends a null ticket when none is held and uses pic_up_test in the test environment', () => {
    // Only the key is cleared while the expiry stays ahead, so the upload goes out at once,
    // without a new ticket.
    ticket.authkey = undefined;
    lib.isAccessFormaEnvironment = false;
    uploadPicByBase64({ ...OPTIONS, File_Type: 1 });
    const call = fake.last('pic_up_test');
    expect(call.body['Auth_Key']).toBeNull();
    expect(call.body['File_Type']).toBe(1);
  });

  it('passes the answer through unchanged', async () => {
    const answer = {
      ActionStatus: 'OK',
      ErrorCode: 0,
      File_UUID: 'u1',
      IsFinish: 1,
      Next_Offset: 3,
      URL_INFO: [],
    };
    fake.on('pic_up', answer);
    const ok = vi.fn();
    uploadPicByBase64(OPTIONS, ok);
    // Advancing by 0 ms moves no time but lets the pending promises settle, and with them the
    // answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(ok).toHaveBeenCalledWith(expect.objectContaining(answer));
  });

  it('fetches the ticket again once it has expired', async () => {
    ticket.expiresAtMs = Date.now() - 1;
    fake.on('authkey', {
      ActionStatus: 'OK',
      ErrorCode: 0,
      IpList: ['dl.test:1'],
      AuthKey: 'TICKET-SECRET-0002',
      ExpireTime: Math.round(Date.now() / 1000) + 600,
    });
    uploadPicByBase64(OPTIONS);
    // The upload is still waiting for the ticket here; it may only go out after the authkey answer
    // has been handled.
    expect(fake.of('pic_up')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.of('authkey')).toHaveLength(2);
    expect(fake.last('pic_up').body['Auth_Key']).toBe('TICKET-SECRET-0002');
  });

  it('an upload waiting for a new ticket settles with a cancel when a reset comes first', async () => {
    ticket.expiresAtMs = Date.now() - 1;
    fake.on('authkey', 'hold');
    const err = vi.fn();
    uploadPicByBase64(OPTIONS, undefined, err);
    // A second login makes the generation differ from the one the waiting upload noted, so it ends
    // with -3 instead of sending under the new login.
    login(IDENTITY, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(err).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: -3 }));
    expect(fake.of('pic_up')).toHaveLength(0);
  });

  it('refuses before login with -4', () => {
    // Replaces the logged-in library of the setup. The refusal arrives synchronously, so no timer
    // has to advance.
    freshLibrary();
    const err = vi.fn();
    uploadPicByBase64(OPTIONS, undefined, err);
    expect(err).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: -4 }));
  });
});
