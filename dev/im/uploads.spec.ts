/*
 * Sends pictures and files to the upload commands of the IM service over real HTTP and fetches
 * them back through the addresses it answers. Before each test a new service starts, alice logs in
 * and an upload ticket is drawn, which the request builders put into their bodies. The builders
 * produce a valid request, and a test patches the fields it wants wrong or different. The groups
 * cover base64 pictures in one slice, files joined from several slices with their downloads, and
 * multipart form posts.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PNG_3X2, type RawImClient, testService } from './test-client';

let t: Awaited<ReturnType<typeof testService>>;
let alice: RawImClient;
/**
 * Renewed before each test, so helpers have to read it when they are called, not when the module
 * loads.
 */
let ticket: string;
beforeEach(async () => {
  // The limit is small so that a declared size of 5000 exceeds it, while the picture and the
  // 200-byte file below fit.
  t = await testService({ maxUploadBytes: 4096 });
  alice = await t.online('alice');
  ticket = String((await alice.ok('openim', 'authkey'))['AuthKey']);
});
afterEach(() => t.im.close());

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

/**
 * Describes data as a complete file in one slice: digest, File_Size and Slice_Size all come from
 * the same bytes. For one part of a larger file the caller must patch File_Str_Md5 and File_Size
 * with the values of the whole file. The patch is spread last, so it wins over every default.
 */
function slice(data: Buffer, patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    App_Version: '2.1',
    From_Account: 'alice',
    To_Account: 'bob',
    Seq: 1,
    Timestamp: 1,
    Random: 77,
    File_Str_Md5: md5(data),
    File_Size: data.length,
    Server_Ver: 1,
    Auth_Key: ticket,
    Busi_Id: 2,
    PkgFlag: 1,
    Slice_Offset: 0,
    Slice_Size: data.length,
    Slice_Data: data.toString('base64'),
    content_type: 'application/x-www-form-urlencoded',
    ...patch,
  };
}

describe('picture upload by base64', () => {
  it('stores the picture, lists its sizes and serves it to any page', async () => {
    const a = await alice.ok('openpic', 'pic_up', slice(PNG_3X2));
    expect(a).toMatchObject({
      IsFinish: 1,
      Next_Offset: PNG_3X2.length,
      File_UUID: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const info = a['URL_INFO'] as Array<Record<string, unknown>>;
    // The order matters here, since info[2] below is the entry of type 2.
    expect(info.map((i) => i['PIC_TYPE'])).toEqual([1, 4, 2]);
    expect(info[0]).toMatchObject({ PIC_Size: PNG_3X2.length, PIC_Width: 3, PIC_Height: 2 });
    const res = await fetch(String(info[2]?.['DownUrl']), { headers: { Origin: 'http://localhost:8100' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    // The bytes come back unchanged, so this entry serves the uploaded picture itself and not a
    // re-encoded copy.
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG_3X2)).toBe(true);
    // The test-environment command behaves the same.
    expect(await alice.ok('openpic', 'pic_up_test', slice(PNG_3X2, { Random: 78 }))).toMatchObject({
      IsFinish: 1,
    });
  });

  // The rows are built while tests are collected, before beforeEach has set the ticket. The row
  // built with slice() thus holds an undefined Auth_Key, which JSON.stringify leaves out of the
  // request, and it still gets as far as the picture check. The 5000-byte row changes only the
  // declared size, so that alone is enough for a refusal.
  it.each([
    ['a digest of other bytes', { File_Str_Md5: md5(Buffer.from('other')) }, 80001],
    ['an empty file', { File_Size: 0, Slice_Size: 0, Slice_Data: '' }, 80003],
    ['a file over the limit', { File_Size: 5000 }, 80003],
    ['data that is no picture', slice(Buffer.from('hello, not a picture')), 80005],
    ['data that is not base64', { Slice_Data: '***' }, 60003],
    ['a slice size that does not match the data', { Slice_Size: 3 }, 60003],
    ['an unknown ticket', { Auth_Key: 'nosuch' }, 70050],
    ['another account as sender', { From_Account: 'bob' }, 60003],
  ])('refuses %s', async (_name, patch, code) => {
    // call() is needed because ok() would throw on the FAIL answer that is expected here.
    const a = await alice.call('openpic', 'pic_up', slice(PNG_3X2, patch));
    expect(a.json).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: code });
  });

  it('accepts a null ticket and refuses an expired one', async () => {
    expect(await alice.ok('openpic', 'pic_up', slice(PNG_3X2, { Auth_Key: null }))).toMatchObject({
      IsFinish: 1,
    });
    // The ticket from beforeEach is refused from here on, although the upload is otherwise
    // acceptable.
    t.im.expireTickets();
    expect((await alice.call('openpic', 'pic_up', slice(PNG_3X2, { Random: 5 }))).json).toMatchObject({
      ErrorCode: 70050,
    });
  });

  it('is not served for an unknown id or size', async () => {
    expect((await fetch(`${t.im.url}/pics/nosuch/1`)).status).toBe(404);
    const a = await alice.ok('openpic', 'pic_up', slice(PNG_3X2));
    // The id exists this time; 3 is not among the picture types listed for an upload (1, 4 and 2),
    // so the size alone causes the 404.
    expect((await fetch(`${t.im.url}/pics/${String(a['File_UUID'])}/3`)).status).toBe(404);
  });
});

describe('sliced upload and downloads', () => {
  // 20 characters repeated 10 times make 200 bytes, the number behind the slice counts and offsets
  // below.
  const file = Buffer.from('0123456789abcdefghij'.repeat(10));
  // Cuts the file into parts of the given size, the last one shorter if need be: 64 gives parts of
  // 64, 64, 64 and 8 bytes, 100 gives two equal ones.
  const slices = (size: number) =>
    Array.from({ length: Math.ceil(file.length / size) }, (_, i) => file.subarray(i * size, (i + 1) * size));

  // Sends the slices strictly in order, each with the digest and size of the whole file, and
  // returns the answer to the last one.
  async function upload(patch: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    let last: Record<string, unknown> = {};
    let offset = 0;
    for (const part of slices(64)) {
      last = await alice.ok(
        'openpic',
        'pic_up',
        slice(part, {
          File_Str_Md5: md5(file),
          File_Size: file.length,
          File_Type: 2,
          Slice_Offset: offset,
          ...patch,
        }),
      );
      offset += part.length;
      // Checks the answers at offsets 64, 128 and 192. At 200 the condition is false, because the
      // finishing answer is left to the caller.
      if (offset < file.length) expect(last).toMatchObject({ IsFinish: 0, Next_Offset: offset });
    }
    return last;
  }

  it('joins the slices, checks the digest and serves the file with a live ticket', async () => {
    const done = await upload();
    expect(done).toMatchObject({ IsFinish: 1, Next_Offset: file.length, Download_Flag: 2 });
    // Sent with File_Type 2, the upload gets no list of picture sizes, unlike the pictures above.
    expect(done['URL_INFO']).toBeUndefined();
    const uuid = String(done['File_UUID']);
    const q = new URLSearchParams({
      authkey: ticket,
      bid: '10001',
      fileid: uuid,
      filetype: '2107',
      ver: '0',
      filename: '说明 a.txt',
    });
    const res = await fetch(`${t.im.url}/files/download?${q.toString()}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(file)).toBe(true);
    // A header can't carry the Chinese characters as they are, so the name is expected in
    // percent-encoded form.
    expect(res.headers.get('content-disposition')).toContain(encodeURIComponent('说明 a.txt'));

    const applied = await alice.ok('openpic', 'apply_download', {
      From_Account: 'alice',
      To_Account: 'bob',
      os_platform: 10,
      Timestamp: '1',
      Random: '2',
      request_info: [{ busi_id: 2, download_flag: 2, type: 2, uuid, version: 1, auth_key: ticket, ip: 'x' }],
    });
    expect(applied['error_code']).toBe(0);
    const url = String((applied['response_info'] as { url: string }).url);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(file)).toBe(true);

    // The address worked a moment ago, so the 403 shows that the ticket is checked at each
    // download and not just when the address was handed out.
    t.im.expireTickets();
    expect((await fetch(url)).status).toBe(403);
  });

  it('refuses a whole file whose digest does not match, and a slice out of order', async () => {
    // Starts with the second slice while the service holds none of the file. Next_Offset 0 in the
    // refusal tells the sender where to begin.
    const bad = await alice.call(
      'openpic',
      'pic_up',
      slice(file.subarray(64, 128), {
        File_Str_Md5: md5(file),
        File_Size: file.length,
        File_Type: 2,
        Slice_Offset: 64,
      }),
    );
    expect(bad.json).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 80002, Next_Offset: 0 });
    // The digest can be judged only once all 200 bytes are there, so the first half passes under a
    // wrong digest and the refusal comes with the second.
    const parts = slices(100);
    await alice.ok(
      'openpic',
      'pic_up',
      slice(parts[0]!, { File_Str_Md5: md5(Buffer.from('x')), File_Size: file.length, File_Type: 2 }),
    );
    const last = await alice.call(
      'openpic',
      'pic_up',
      slice(parts[1]!, {
        File_Str_Md5: md5(Buffer.from('x')),
        File_Size: file.length,
        File_Type: 2,
        Slice_Offset: 100,
      }),
    );
    expect(last.json).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 80001 });
  });

  it('takes a slice sent again after a lost answer', async () => {
    const parts = slices(100);
    const common = { File_Str_Md5: md5(file), File_Size: file.length, File_Type: 2 };
    await alice.ok('openpic', 'pic_up', slice(parts[0]!, common));
    // The repeat starts at offset 0 although the service already expects 100. ok() would throw if
    // it were refused as out of order.
    await alice.ok('openpic', 'pic_up', slice(parts[0]!, common));
    const done = await alice.ok('openpic', 'pic_up', slice(parts[1]!, { ...common, Slice_Offset: 100 }));
    expect(done).toMatchObject({ IsFinish: 1 });
  });

  it('answers apply_download for an unknown file or ticket with an error code', async () => {
    // This command reports these failures in error_code while ActionStatus stays OK, which is why
    // ok() doesn't throw.
    const ask = (uuid: string, key: string) =>
      alice.ok('openpic', 'apply_download', {
        request_info: [{ busi_id: 2, type: 2, uuid, version: 1, auth_key: key }],
      });
    expect((await ask('nosuch', ticket))['error_code']).toBe(80004);
    // File and ticket are both unknown here, and the ticket's code is the one answered.
    expect((await ask('nosuch', 'bad'))['error_code']).toBe(70050);
  });
});

describe('form upload', () => {
  // Sets no Content-Type, because fetch has to write the multipart boundary into it. The address
  // comes from the JSON client, so its contenttype parameter is switched to http.
  function formPost(fields: Record<string, string>, file?: Buffer): Promise<Response> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.set(k, v);
    if (file) form.set('file', new Blob([new Uint8Array(file)]), 'picked.png');
    const url = alice.address('openpic', 'pic_up').replace('contenttype=json', 'contenttype=http');
    return fetch(url, { method: 'POST', body: form, headers: { Origin: 'http://localhost:8100' } });
  }
  // A function, so that ticket is read inside the running test; a constant would capture it before
  // beforeEach has set it. Unlike slice(), it sends neither a digest nor a size.
  const fields = () => ({
    App_Version: '2.1',
    From_Account: 'alice',
    To_Account: 'bob',
    Seq: '3',
    Timestamp: '1',
    Random: '9',
    Busi_Id: '2',
    PkgFlag: '0',
    Auth_Key: ticket,
    Server_Ver: '1',
    File_Type: '1',
  });

  it('takes the file of a multipart post and answers JSON with CORS headers', async () => {
    const res = await formPost(fields(), PNG_3X2);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    const a = (await res.json()) as Record<string, unknown>;
    expect(a).toMatchObject({ ActionStatus: 'OK', IsFinish: 1, Next_Offset: PNG_3X2.length });
    expect((a['URL_INFO'] as unknown[]).length).toBe(3);
  });

  // An empty Buffer is still truthy, so formPost attaches it as a file of zero bytes. That
  // separates an empty file (80003) from a missing one (80004).
  it.each([
    ['without a file', undefined, {}, 80004],
    ['of an empty file', Buffer.alloc(0), {}, 80003],
    ['of another sender', PNG_3X2, { From_Account: 'bob' }, 60003],
  ])('refuses a post %s', async (_name, file, patch, code) => {
    const res = await formPost({ ...fields(), ...patch }, file);
    expect(await res.json()).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: code });
  });
});
