// Uploads of picked files: in base64 slices after an MD5 digest, or as one multipart form post.
import { parseAnswer } from './json-answer';
import SparkMD5 from 'spark-md5';
import { ActionResult, Callback, isRecord, wireInt } from './action-result';
import { UPLOAD_RES_PKG_FLAG, UPLOAD_RES_TYPE, VERSION_INFO } from './constants';
import { createRandom, ctx, isAccessFormalEnv, isLogin, lib, nextSeq, unixtime } from './context';
import { ensureFreshTicket, getFileDownUrl, ticket } from './download';
import { UPLOAD_CLIENT_ERROR } from './group/group-errors';
import { settings } from './settings';
import { Tool } from './tool';
import { proto_uploadPic } from './upload';

export const MD5_CHUNK = 2 * 1024 * 1024;
export const SLICE_STEP = 1080 * 1024;
/**
 * At 0 no slice is ever sent again: the check retryCount < RETRY_LIMIT is false from the start,
 * and the first failure ends the upload.
 */
export const RETRY_LIMIT = 0;
const RETRY_DELAY_MS = 1000;

export interface UploadFileOptions {
  file?: Blob & { name?: string };
  To_Account?: string;
  businessType?: number;
  fileType?: number;
  onProgressCallBack?: (loaded: number, total: number) => void;
  /** A control whose click aborts the upload. */
  abortButton?: EventTarget | null;
}

export interface UploadFileResult extends ActionResult {
  File_UUID: unknown;
  File_Size: unknown;
  URL_INFO: unknown;
  Download_Flag: unknown;
}

const err = (e: { code: number; text: string }): ActionResult => Tool.getReturnError(e.text, e.code);

interface RangeRead {
  abort(): void;
}

/** Reads bytes [start, end) of a file, with progress in bytes as they arrive. */
function readRange(
  file: Blob,
  start: number,
  end: number,
  onDone: (bytes: Uint8Array) => void,
  onFail: () => void,
  onProgress?: (delta: number) => void,
): RangeRead {
  // All reads go through a slice of the file, so only this range is loaded into memory.
  const part = file.slice(start, end);
  if (typeof FileReader !== 'undefined') {
    const reader = new FileReader();
    let seen = 0;
    reader.onprogress = (e) => {
      // The event reports the total so far, while onProgress wants the increase: totals of 300 and
      // then 1000 are passed on as 300 and 700.
      const delta = e.loaded - seen;
      seen = e.loaded;
      if (delta > 0) onProgress?.(delta);
    };
    reader.onload = () => {
      // Reports what the progress events left out, so the increases add up to the range's length.
      // After 600 of 1000 bytes this adds 400; without any event it adds all 1000.
      const rest = end - start - seen;
      if (rest > 0) onProgress?.(rest);
      onDone(new Uint8Array(reader.result as ArrayBuffer));
    };
    reader.onerror = () => onFail();
    reader.readAsArrayBuffer(part);
    // An aborted reader fires neither load nor error, so neither onDone nor onFail runs. Whoever
    // aborts has to report the end itself.
    return { abort: () => reader.abort() };
  }
  // arrayBuffer() cannot be cancelled, so the flag drops its result instead. Progress comes in one
  // step on this path.
  let aborted = false;
  part.arrayBuffer().then(
    (buffer) => {
      if (aborted) return;
      onProgress?.(buffer.byteLength);
      onDone(new Uint8Array(buffer));
    },
    () => {
      if (!aborted) onFail();
    },
  );
  return { abort: () => (aborted = true) };
}

function platformCheck(file: Blob): ActionResult | undefined {
  const canRead =
    typeof FileReader !== 'undefined' || (typeof Blob !== 'undefined' && 'arrayBuffer' in Blob.prototype);
  if (!canRead) return err(UPLOAD_CLIENT_ERROR.NO_FILE_READER);
  if (typeof file.slice !== 'function') return err(UPLOAD_CLIENT_ERROR.NO_FILE_API);
  return undefined;
}

/** Lowercase hex MD5 of the whole file, read in 2 MiB chunks one after another. */
export function getFileMD5(file: Blob, cbOk: Callback<string>, cbErr: Callback): RangeRead {
  // A refusal calls cbErr before this function has returned its handle, so the callback must not
  // rely on having it.
  const refused = platformCheck(file);
  let current: RangeRead | undefined;
  // Looks up current at the moment of the call, so an abort reaches the chunk being read then and
  // not the first one.
  const handle: RangeRead = { abort: () => current?.abort() };
  if (refused) {
    cbErr(refused);
    return handle;
  }
  const spark = new SparkMD5.ArrayBuffer();
  // An empty file still makes one round, so cbOk gets the digest of zero bytes instead of never
  // being called. Exactly 2 MiB is one chunk, one byte more is two.
  const chunks = Math.max(1, Math.ceil(file.size / MD5_CHUNK));
  let index = 0;
  // The next read starts only after the previous chunk was appended. MD5 depends on the order of
  // the bytes, and this way only one chunk is held at a time.
  const next = (): void => {
    const start = index * MD5_CHUNK;
    current = readRange(
      file,
      start,
      Math.min(start + MD5_CHUNK, file.size),
      (bytes) => {
        // The digest takes an ArrayBuffer, and the one behind a view can be larger than the view,
        // so exactly the viewed bytes are copied out.
        spark.append(
          bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
        );
        index++;
        if (index < chunks) next();
        else cbOk(spark.end());
      },
      () => cbErr(err(UPLOAD_CLIENT_ERROR.READ_FAILED)),
    );
  };
  next();
  return handle;
}

/**
 * The bytes are spread as call arguments, and engines limit how many a call may have, so they go
 * in groups of 32768; a full slice takes 34 rounds. btoa runs once over the joined string, which
 * keeps padding out of the middle.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

let retryCount = 0;

/** Sliced upload; ends in exactly one of its continuations, also when aborted or unreadable. */
export function uploadFile(
  options: UploadFileOptions,
  cbOk?: Callback<UploadFileResult>,
  cbErr?: Callback,
): void {
  if (!isLogin()) {
    cbErr?.(Tool.getReturnError('请登录', -4));
    return;
  }
  const file = options?.file;
  if (!file || typeof file.size !== 'number') {
    cbErr?.(err(UPLOAD_CLIENT_ERROR.NO_FILE));
    return;
  }
  // Set once, by finish. The callbacks check it before acting, since a read or an answer may still
  // come in after the upload has ended.
  let settled = false;
  let reading: RangeRead | undefined;
  const button = options.abortButton;
  // Stops the read first and then reports the failure, because an aborted read reports nothing
  // itself. A request already sent is not cancelled; its answer is dropped by the settled check.
  const onAbort = () => {
    reading?.abort();
    fail(err(UPLOAD_CLIENT_ERROR.ABORTED));
  };
  const finish = () => {
    settled = true;
    button?.removeEventListener('click', onAbort);
  };
  const fail = (e: ActionResult) => {
    if (settled) return;
    finish();
    cbErr?.(e);
  };
  button?.addEventListener('click', onAbort);

  const total = file.size;
  // Remembered so that an answer arriving after the library was reset can be told from one that
  // belongs to the current session.
  const generation = lib.generation;
  const upload = {
    loaded: 0,
    seq: nextSeq(),
    timestamp: unixtime(),
    random: createRandom(),
    md5: '',
    slices: 0,
  };
  // a service that never moves on must not keep the upload going for ever
  const maxSlices = Math.ceil(total / SLICE_STEP) * 4 + 4;

  const sendSlice = (start: number): void => {
    if (settled) return;
    if (++upload.slices > maxSlices) return fail(err(UPLOAD_CLIENT_ERROR.BAD_ANSWER));
    const end = Math.min(start + SLICE_STEP, total);
    // Replaces the finished digest or slice read, so that the abort button always acts on the read
    // in progress.
    reading = readRange(
      file,
      start,
      end,
      (bytes) => {
        if (settled) return;
        const slice = {
          To_Account: options.To_Account,
          Busi_Id: options.businessType,
          File_Type: options.fileType,
          File_Str_Md5: upload.md5,
          PkgFlag: UPLOAD_RES_PKG_FLAG.BASE64_DATA,
          File_Size: total,
          Slice_Offset: start,
          Slice_Size: end - start,
          Slice_Data: toBase64(bytes),
          Seq: upload.seq,
          Timestamp: upload.timestamp,
          Random: upload.random,
        };
        send(slice);
      },
      () => fail(err(UPLOAD_CLIENT_ERROR.READ_FAILED)),
      (delta) => {
        // Only slice reads count here; the digest pass before them reports no progress to the
        // caller.
        upload.loaded += delta;
        options.onProgressCallBack?.(upload.loaded, total);
      },
    );
  };

  const send = (slice: Parameters<typeof proto_uploadPic>[0]): void => {
    proto_uploadPic(
      slice,
      (resp) => {
        retryCount = 0;
        if (settled) return;
        // Checked before the answer is used, so an upload from an earlier session ends with -3
        // instead of sending more slices under the new one.
        if (generation !== lib.generation) return fail(Tool.getReturnError('请求已取消', -3));
        // Only an explicit 0 means that more is wanted; any other value ends the upload as
        // finished.
        if (wireInt(resp['IsFinish']) === 0) {
          const next = wireInt(resp['Next_Offset']);
          // The offset must lie inside the file. One below the current start is allowed and sends
          // that part again, with maxSlices as the bound on such repeats.
          if (next === undefined || next < 0 || next >= total)
            return fail(err(UPLOAD_CLIENT_ERROR.BAD_ANSWER));
          // Progress follows the service's offset: after 1000 bytes read and an answer of 400 it
          // drops to 400, and the next slice brings it back to 1000.
          upload.loaded = next;
          return sendSlice(next);
        }
        // Ends the upload before cbOk runs, so a click on the button during or after the callback
        // has no effect.
        finish();
        cbOk?.(result(resp, options, file));
      },
      (e) => {
        if (settled) return;
        if (retryCount < RETRY_LIMIT && generation === lib.generation) {
          retryCount++;
          setTimeout(() => send(slice), RETRY_DELAY_MS);
          return;
        }
        fail(e);
      },
    );
  };

  // The digest comes first because each slice carries it. Its failures, an unsuitable platform
  // included, go straight to fail.
  reading = getFileMD5(
    file,
    (md5) => {
      if (settled) return;
      upload.md5 = md5;
      sendSlice(0);
    },
    fail,
  );
}

/**
 * Picks the documented fields out of the last answer. For plain files the address is built from
 * the uuid, the own account and the file name; for other types the service's URL_INFO is passed
 * on. File_Size is taken from Next_Offset.
 */
function result(
  resp: ActionResult,
  options: UploadFileOptions,
  file: Blob & { name?: string },
): UploadFileResult {
  const uuid = resp['File_UUID'];
  const urlInfo =
    options.fileType === UPLOAD_RES_TYPE.FILE
      ? getFileDownUrl(String(uuid), ctx.identifier ?? '', file.name ?? '')
      : resp['URL_INFO'];
  return {
    ActionStatus: resp.ActionStatus,
    ErrorCode: resp.ErrorCode,
    ErrorInfo: resp.ErrorInfo,
    File_UUID: uuid,
    File_Size: resp['Next_Offset'],
    URL_INFO: urlInfo,
    Download_Flag: resp['Download_Flag'],
  };
}

export interface UploadFormOptions {
  formId?: string;
  fileId?: string;
  To_Account?: string;
  businessType?: number;
  fileType?: number;
}

/**
 * Must resolve for every HTTP status and reject only when no answer came, since the caller reports
 * the two cases with different codes.
 */
export type FormPoster = (url: string, form: FormData) => Promise<{ status: number; text: string }>;

const fetchForm: FormPoster = async (url, form) => {
  // No content type is set, because fetch derives it from the FormData together with the boundary
  // that separates the parts.
  const response = await fetch(url, { method: 'POST', body: form });
  return { status: response.status, text: await response.text() };
};

let formPoster: FormPoster = fetchForm;

/** The platform request that posts the form; tests put a fake in. */
export function setFormPoster(poster: FormPoster | undefined): void {
  formPoster = poster ?? fetchForm;
}

/**
 * The upload road for pages that cannot read files: the picked file goes as a multipart post
 * made by the platform's own request, and its JSON answer is read directly.
 */
export function submitUploadFileForm(options: UploadFormOptions, cbOk?: Callback, cbErr?: Callback): void {
  const formId = String(options?.formId ?? '');
  const fileId = String(options?.fileId ?? '');
  const doc = typeof document === 'undefined' ? undefined : document;
  const form = doc?.getElementById(formId);
  // An element with the right id but of another kind is refused in the same way as a missing one.
  if (!(form instanceof HTMLFormElement)) {
    cbErr?.(
      Tool.getReturnError(
        '获取表单对象为空: formId=' + formId + '(formId非法)',
        UPLOAD_CLIENT_ERROR.FORM_NOT_FOUND,
      ),
    );
    return;
  }
  const control = doc?.getElementById(fileId);
  // Only the first picked file is sent, even when the control allows several.
  const picked = control instanceof HTMLInputElement ? control.files?.[0] : undefined;
  if (!picked) {
    cbErr?.(
      Tool.getReturnError(
        '获取文件对象为空: fileId=' + fileId + '(没有选择文件或者fileId非法)',
        UPLOAD_CLIENT_ERROR.FILE_NOT_FOUND,
      ),
    );
    return;
  }
  // The form carries the ticket too, so an expired one is fetched again first, as for the other uploads.
  ensureFreshTicket(() => postUploadForm(picked, options, cbOk, cbErr));
}

/** The multipart post of the picked file with the upload fields, and the reading of its answer. */
function postUploadForm(picked: File, options: UploadFormOptions, cbOk?: Callback, cbErr?: Callback): void {
  // Host and command are switched by the same test, so a formal command never goes to the test
  // host or the other way round.
  const env = isAccessFormalEnv() ? settings.hosts.FORMAL : settings.hosts.TEST;
  const cmd = isAccessFormalEnv() ? 'pic_up' : 'pic_up_test';
  // Missing values become an empty parameter rather than the text "undefined" or "null"; the form
  // fields below follow the same rule.
  const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));
  const url =
    `${env.PIC}/v4/openpic/${cmd}?tinyid=${q(ctx.tinyid)}&a2=${q(ctx.a2)}` +
    `&sdkappid=${q(ctx.sdkAppID)}&accounttype=${q(ctx.accountType)}&contenttype=http`;
  const data = new FormData();
  data.append('file', picked, picked.name);
  const fields: [string, unknown][] = [
    ['App_Version', VERSION_INFO.APP_VERSION],
    ['From_Account', ctx.identifier],
    ['To_Account', options.To_Account],
    ['Seq', nextSeq()],
    ['Timestamp', unixtime()],
    ['Random', createRandom()],
    ['Busi_Id', options.businessType],
    ['PkgFlag', UPLOAD_RES_PKG_FLAG.RAW_DATA],
    ['Auth_Key', ticket.authkey],
    ['Server_Ver', VERSION_INFO.SERVER_VERSION],
    ['File_Type', options.fileType],
  ];
  for (const [name, value] of fields)
    data.append(name, value === undefined || value === null ? '' : String(value));
  // Taken when the form leaves, after any ticket fetch, so only a reset during the post itself
  // cancels the answer.
  const generation = lib.generation;
  // The failure handler is the second argument and not a later catch, so an exception thrown
  // inside cbOk is not reported as a network failure.
  formPoster(url, data).then(
    (response) => {
      if (generation !== lib.generation) return cbErr?.(Tool.getReturnError('请求已取消', -3));
      let answer: unknown;
      try {
        answer = parseAnswer(response.text);
      } catch {
        // An unreadable body becomes an empty record, which has no ActionStatus and so takes the
        // same way out as any other malformed answer.
        answer = {};
      }
      if (response.status !== 200 || !isRecord(answer) || typeof answer['ActionStatus'] !== 'string') {
        cbErr?.(err(UPLOAD_CLIENT_ERROR.BAD_ANSWER));
        return;
      }
      const record = answer as ActionResult;
      // A refusal is handed on whole, so the caller sees the service's own code and text.
      if (record.ActionStatus === 'OK') cbOk?.(record);
      else cbErr?.(record);
    },
    () => cbErr?.(Tool.getReturnError('请求服务器失败,请检查你的网络是否正常', -2)),
  );
}
