/*
 * Runs sliced uploads, file digests and form uploads against a fake transport and checks what is
 * sent and which continuation is called. Before each test a fresh library logs in and pic_up gets
 * a default answer that accepts slices the way the service does; tests replace it to refuse, hold
 * or mislead an upload. File reads finish in their own time, so a test starts an upload, waits
 * with settle and only then looks at the ok and err mocks. The form tests put their own poster in
 * place of the platform request, and afterEach takes it out again.
 */
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionResult } from './action-result';
import { Resources, ticket } from './download';
import {
  getFileMD5,
  MD5_CHUNK,
  setFormPoster,
  SLICE_STEP,
  submitUploadFileForm,
  uploadFile,
} from './file-uploader';
import { login } from './login';
import { FakeCall, FakeTransport, freshLibrary, IDENTITY } from './testing/fake-transport';

const OK = { ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '' };

/**
 * Repeatable content: the values run 7, 38, 69 and wrap at 256, so index 8 gives 255 and index 9
 * gives 30. Two calls with the same length give equal bytes, which lets a test digest a second
 * copy.
 */
function bytes(n: number): Uint8Array {
  const data = new Uint8Array(n);
  for (let i = 0; i < n; i++) data[i] = (i * 31 + 7) & 0xff;
  return data;
}
const fileOf = (n: number, name = 'a.bin') => new File([bytes(n) as BlobPart], name);

/** File reads are real work: wait for the outcome (or a short while when none is expected). */
async function settle(until: () => boolean): Promise<void> {
  // Gives up quietly after about one second (100 rounds of 10 ms) and does not throw, so the
  // assertions that follow have to notice a missing outcome.
  for (let i = 0; i < 100 && !until(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('file uploader', () => {
  let fake: FakeTransport;
  let ok: ReturnType<typeof vi.fn<(r: ActionResult) => void>>;
  let err: ReturnType<typeof vi.fn<(e: ActionResult) => void>>;
  // True as soon as either continuation has run, so a test that expects ok does not sit out the
  // full wait when err comes.
  const done = () => ok.mock.calls.length + err.mock.calls.length > 0;

  /** Answers each slice as the service does: next offset at the slice end, finished at the end. */
  const service = (call: FakeCall) => {
    // With a file of SLICE_STEP + 1 bytes the first slice ends at 1105920, one short of the size,
    // and is answered with that offset. The second slice ends at the size and gets the final
    // record.
    const end = Number(call.body['Slice_Offset']) + Number(call.body['Slice_Size']);
    if (end < Number(call.body['File_Size'])) return { ...OK, IsFinish: 0, Next_Offset: end };
    return {
      ...OK,
      IsFinish: 1,
      File_UUID: 'uuid-1',
      Next_Offset: end,
      Download_Flag: 2,
      URL_INFO: [{ PIC_TYPE: 1, DownUrl: 'https://pic.test/1' }],
    };
  };

  beforeEach(async () => {
    fake = freshLibrary().loginChain();
    login(IDENTITY, {});
    // The login chain runs asynchronously; the first long poll shows that it is through, and
    // uploadFile refuses to start without a login.
    await settle(() => fake.of('longpolling').length > 0);
    fake.on('pic_up', service);
    ok = vi.fn();
    err = vi.fn();
  });
  afterEach(() => {
    // The poster is a module-level variable, so a fake left in place would reach the next test.
    setFormPoster(undefined);
    freshLibrary();
  });

  // The sizes sit on the edges: nothing at all, exactly one chunk, and one byte more. The chunk
  // count only feeds the test title; the digest is what is checked.
  it.each([
    [0, 1],
    [MD5_CHUNK, 1],
    [MD5_CHUNK + 1, 2],
  ])('digests %i bytes in %i chunks, equal to the digest of the whole', async (size, _chunks) => {
    const md5 = vi.fn();
    getFileMD5(fileOf(size), md5, err);
    await settle(() => md5.mock.calls.length > 0);
    // The expected value is computed in one go over the whole content, so a chunk that was
    // skipped, repeated or out of order would show.
    expect(md5).toHaveBeenCalledWith(SparkMD5.ArrayBuffer.hash(bytes(size).buffer as ArrayBuffer));
  });

  it('sends a small file in one slice with the digest and returns the result record', async () => {
    const progress = vi.fn();
    uploadFile(
      { file: fileOf(1000), To_Account: 'bob', businessType: 2, fileType: 1, onProgressCallBack: progress },
      ok,
      err,
    );
    await settle(done);
    const [slice] = fake.of('pic_up');
    expect(slice.body).toMatchObject({
      To_Account: 'bob',
      Busi_Id: 2,
      File_Type: 1,
      File_Size: 1000,
      Slice_Offset: 0,
      Slice_Size: 1000,
      PkgFlag: 1,
      File_Str_Md5: SparkMD5.ArrayBuffer.hash(bytes(1000).buffer as ArrayBuffer),
    });
    // atob gives one character per byte, so the length proves that the slice data decodes to the
    // full 1000 bytes.
    expect(atob(String(slice.body['Slice_Data'])).length).toBe(1000);
    // File_Size in the result is the last answer's Next_Offset, which is 1000 here because the
    // only slice ends at the file's end.
    expect(ok).toHaveBeenCalledWith({
      ActionStatus: 'OK',
      ErrorCode: 0,
      ErrorInfo: '',
      File_UUID: 'uuid-1',
      File_Size: 1000,
      URL_INFO: [{ PIC_TYPE: 1, DownUrl: 'https://pic.test/1' }],
      Download_Flag: 2,
    });
    expect(progress).toHaveBeenLastCalledWith(1000, 1000);
  });

  it('sends one byte more than a slice in two, with the same Seq, Timestamp and Random', async () => {
    uploadFile({ file: fileOf(SLICE_STEP + 1), To_Account: 'bob', fileType: 1 }, ok, err);
    await settle(done);
    const slices = fake.of('pic_up').map((c) => c.body);
    expect(slices.map((s) => [s['Slice_Offset'], s['Slice_Size']])).toEqual([
      [0, SLICE_STEP],
      [SLICE_STEP, 1],
    ]);
    // These values belong to the upload as a whole and not to a slice, so they have to be repeated
    // unchanged.
    for (const f of ['Seq', 'Timestamp', 'Random', 'File_Str_Md5']) expect(slices[1][f]).toBe(slices[0][f]);
    expect(ok).toHaveBeenCalled();
  });

  it('starts the next slice where the service says', async () => {
    // The first answer asks for offset 400 although 1000 bytes were sent. The uploader has to go
    // back and send the 600 bytes from there on, instead of counting on from what it sent.
    let n = 0;
    fake.on('pic_up', (call) => (n++ === 0 ? { ...OK, IsFinish: 0, Next_Offset: 400 } : service(call)));
    uploadFile({ file: fileOf(1000), To_Account: 'bob' }, ok, err);
    await settle(done);
    expect(fake.of('pic_up').map((c) => [c.body['Slice_Offset'], c.body['Slice_Size']])).toEqual([
      [0, 1000],
      [400, 600],
    ]);
  });

  it('a file upload returns its download address and records it', async () => {
    uploadFile({ file: fileOf(10, 'r<1>.txt'), To_Account: 'bob', fileType: 2 }, ok, err);
    await settle(done);
    // For fileType 2 the result carries an address built by the library, not the URL_INFO list
    // that the default answer holds.
    const url = ok.mock.calls[0][0].URL_INFO as string;
    expect(url).toMatch(/^http:\/\/dl\.test:8080\/files\/download\?authkey=/);
    expect(url).toContain('filename=r%3C1%3E.txt');
    expect(Resources.downloadMap['uuid_uuid-1']).toBe(url);
  });

  const failures: { name: string; answer: (call: FakeCall) => unknown; code: number }[] = [
    {
      name: 'a refused slice',
      // A refusal keeps the service's own code, whereas answers that make no sense are turned into
      // -26.
      answer: () => ({ ActionStatus: 'FAIL', ErrorCode: 80001, ErrorInfo: 'md5' }),
      code: 80001,
    },
    { name: 'a network failure', answer: () => 'network-error', code: -2 },
    {
      name: 'an unfinished answer at the end',
      // An offset equal to the file size leaves nothing to send, so it contradicts IsFinish 0.
      answer: () => ({ ...OK, IsFinish: 0, Next_Offset: 1000 }),
      code: -26,
    },
    { name: 'an unfinished answer without offset', answer: () => ({ ...OK, IsFinish: 0 }), code: -26 },
    {
      name: 'a service that never moves on',
      // Offset 0 is within range and is accepted each time, so only the slice limit ends this
      // upload: for 1000 bytes it is 1 * 4 + 4 = 8 slices, and the ninth fails.
      answer: () => ({ ...OK, IsFinish: 0, Next_Offset: 0 }),
      code: -26,
    },
  ];
  it.each(failures)('$name ends in the failure continuation', async (c) => {
    fake.on('pic_up', c.answer as never);
    uploadFile({ file: fileOf(1000), To_Account: 'bob' }, ok, err);
    await settle(done);
    expect(ok).not.toHaveBeenCalled();
    // Exactly one call, because an upload may end in only one of its continuations and only once.
    expect(err).toHaveBeenCalledTimes(1);
    expect(err.mock.calls[0][0].ErrorCode).toBe(c.code);
  });

  it('an empty file is refused by the service and reaches cbErr', async () => {
    fake.on('pic_up', { ActionStatus: 'FAIL', ErrorCode: 80003, ErrorInfo: 'the file is empty' });
    // An empty file is still digested and sent as one slice of size 0, so the refusal comes from
    // the answer and not from a check in the client.
    uploadFile({ file: fileOf(0), To_Account: 'bob' }, ok, err);
    await settle(done);
    expect(fake.last('pic_up').body).toMatchObject({ File_Size: 0, Slice_Size: 0 });
    expect(err.mock.calls[0][0].ErrorCode).toBe(80003);
  });

  it('an abort through the button ends in the failure continuation and sends nothing more', async () => {
    const button = document.createElement('button');
    // Leaves the request open until the test answers it, so the clicks fall while a slice is on
    // its way.
    fake.on('pic_up', 'hold');
    uploadFile({ file: fileOf(SLICE_STEP + 10), To_Account: 'bob', abortButton: button }, ok, err);
    await settle(() => fake.of('pic_up').length > 0);
    button.click();
    // The second click must change nothing, since the first one already ended the upload.
    button.click();
    // A late answer that asks for more data must not start another slice after the abort.
    fake.last('pic_up').answer({ ...OK, IsFinish: 0, Next_Offset: SLICE_STEP });
    // Waits for a request that must not come, so this runs the full second when all is well.
    await settle(() => fake.of('pic_up').length > 1);
    expect(err).toHaveBeenCalledTimes(1);
    expect(err.mock.calls[0][0].ErrorCode).toBe(-24);
    expect(fake.of('pic_up')).toHaveLength(1);
    expect(ok).not.toHaveBeenCalled();
  });

  it('refuses without a login or without a file', () => {
    uploadFile({ To_Account: 'bob' }, ok, err);
    expect(err.mock.calls[0][0].ErrorCode).toBe(-27);
    // Drops the login, so the same call now fails at the earlier check. Both failures land in one
    // mock, hence index 1 below.
    freshLibrary();
    uploadFile({ file: fileOf(1), To_Account: 'bob' }, ok, err);
    expect(err.mock.calls[1][0].ErrorInfo).toBe('请登录[-4]');
  });

  describe('form upload', () => {
    function page(withFile = true): void {
      document.body.innerHTML = `<form id='f' enctype='multipart/form-data'><input type='file' id='i'></form>`;
      if (!withFile) return;
      const input = document.getElementById('i') as HTMLInputElement;
      // A plain array cannot be assigned to the files of an input, so an own property on the
      // element shadows the built-in one.
      Object.defineProperty(input, 'files', { value: [fileOf(5, 'p.png')] });
    }

    it('posts the file and the fields with the platform request and reads its answer', async () => {
      page();
      let posted: { url: string; form: FormData } | undefined;
      setFormPoster(async (url, form) => {
        posted = { url, form };
        return { status: 200, text: JSON.stringify({ ...OK, File_UUID: 'u9' }) };
      });
      submitUploadFileForm(
        { formId: 'f', fileId: 'i', To_Account: 'bob', businessType: 2, fileType: 1 },
        ok,
        err,
      );
      await settle(done);
      expect(ok).toHaveBeenCalledWith(expect.objectContaining({ File_UUID: 'u9' }));
      const url = new URL(posted!.url);
      expect(url.origin + url.pathname).toBe('https://pic.test/v4/openpic/pic_up');
      expect([...url.searchParams.keys()]).toEqual([
        'tinyid',
        'a2',
        'sdkappid',
        'accounttype',
        'contenttype',
      ]);
      expect(url.searchParams.get('contenttype')).toBe('http');
      const form = posted!.form;
      // The order counts as well as the names: the file comes first and the fields follow in the
      // order they were appended.
      expect([...form.keys()]).toEqual([
        'file',
        'App_Version',
        'From_Account',
        'To_Account',
        'Seq',
        'Timestamp',
        'Random',
        'Busi_Id',
        'PkgFlag',
        'Auth_Key',
        'Server_Ver',
        'File_Type',
      ]);
      // Raw data is flagged 0 here, while the base64 slices above carry 1.
      expect(form.get('PkgFlag')).toBe('0');
      expect((form.get('file') as File).name).toBe('p.png');
      expect(document.querySelector('iframe')).toBeNull();
    });

    it('fetches an expired ticket again before the form leaves', async () => {
      page();
      // One millisecond in the past is enough to make the ticket from the login count as expired.
      ticket.expiresAtMs = Date.now() - 1;
      fake.on('authkey', {
        ActionStatus: 'OK',
        ErrorCode: 0,
        IpList: ['dl.test:1'],
        AuthKey: 'TICKET-SECRET-0003',
        ExpireTime: Math.round(Date.now() / 1000) + 600,
      });
      const keys: unknown[] = [];
      setFormPoster(async (_url, form) => {
        keys.push(form.get('Auth_Key'));
        return { status: 200, text: JSON.stringify(OK) };
      });
      submitUploadFileForm({ formId: 'f', fileId: 'i' }, ok, err);
      await settle(done);
      // A single entry with the new key shows that the form waited for the fresh ticket and was
      // posted once.
      expect(keys).toEqual(['TICKET-SECRET-0003']);
      expect(ok).toHaveBeenCalled();
    });

    // Each row pairs a poster with the code cbErr must get. A well-formed refusal keeps its own
    // code, an unreadable body and a bad HTTP status share -26, and a rejected promise becomes -2.
    it.each([
      [
        'a refusal',
        async () => ({
          status: 200,
          text: JSON.stringify({ ActionStatus: 'FAIL', ErrorCode: 80005, ErrorInfo: 'x' }),
        }),
        80005,
      ],
      ['an answer that is not JSON', async () => ({ status: 200, text: '<html>' }), -26],
      ['an HTTP failure', async () => ({ status: 502, text: '' }), -26],
      ['a network failure', () => Promise.reject(new TypeError('net')), -2],
    ])('%s reaches cbErr', async (_n, poster, code) => {
      page();
      setFormPoster(poster as never);
      submitUploadFileForm({ formId: 'f', fileId: 'i' }, ok, err);
      await settle(done);
      expect(err.mock.calls[0][0].ErrorCode).toBe(code);
    });

    it('names a missing form or file', () => {
      page(false);
      // No wait is needed here, because both checks run before anything asynchronous starts.
      submitUploadFileForm({ formId: 'nope', fileId: 'i' }, ok, err);
      submitUploadFileForm({ formId: 'f', fileId: 'i' }, ok, err);
      expect(err.mock.calls.map(([e]) => e.ErrorInfo)).toEqual([
        '获取表单对象为空: formId=nope(formId非法)[-20]',
        '获取文件对象为空: fileId=i(没有选择文件或者fileId非法)[-21]',
      ]);
    });
  });
});
