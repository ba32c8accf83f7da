// openpic: picture and file upload in slices (pic_up, pic_up_test) and download addresses (apply_download).
import { createHash, randomBytes } from 'node:crypto';
import type { ImCore } from '../core';
import { type ImageInfo, imageInfo } from '../image-info';
import {
  type Answer,
  type Body,
  CommandError,
  ERR,
  account,
  fail,
  int,
  isRecord,
  list,
  ok,
  optInt,
  str,
} from '../wire';
import { sender } from './common';
import { type CommandContext, key, type Registry } from './registry';

export const PIC_PATH = '/pics/';
export const DOWNLOAD_PATH = '/files/download';

export interface StoredFile {
  uuid: string;
  owner: string;
  to: string;
  fileType: number;
  data: Buffer;
  /**
   * Set only for fileType 1, the one type whose bytes must parse as a picture.
   */
  image?: ImageInfo;
  downloadFlag: number;
}

/**
 * `received` is the summed length of `chunks`; the two must change together, since the next offset
 * is judged by it.
 */
interface PartialUpload {
  chunks: Buffer[];
  received: number;
}

/**
 * Holds finished files by uuid and unfinished uploads by key. The slice road and the form road
 * differ in how the bytes arrive and are checked, and both end in `store`.
 */
export class FileStore {
  readonly files = new Map<string, StoredFile>();
  private readonly partial = new Map<string, PartialUpload>();

  constructor(readonly maxBytes: number) {}

  forgetPartial(): void {
    this.partial.clear();
  }

  /** One slice; the answer tells what the service expects next or the stored file. */
  slice(ctx: CommandContext): Answer {
    const b = ctx.body;
    const from = sender(ctx, true);
    const to = account(b, 'To_Account');
    const md5 = str(b, 'File_Str_Md5').toLowerCase();
    if (!/^[0-9a-f]{32}$/.test(md5))
      throw new CommandError(ERR.BAD_FIELD, 'File_Str_Md5 is not an MD5 digest');
    const size = int(b, 'File_Size', 0);
    if (size === 0) return fail(ERR.UPLOAD_SIZE, 'the file is empty');
    // Judged by the declared size, before any data is kept. As no slice may end past File_Size,
    // the joined data cannot exceed maxBytes either.
    if (size > this.maxBytes) return fail(ERR.UPLOAD_SIZE, `the file is larger than ${this.maxBytes} bytes`);
    const fileType = optInt(b, 'File_Type', 1, 1, 4);
    int(b, 'Busi_Id', 1, 4);
    const pkg = int(b, 'PkgFlag', 0, 1);
    const offset = int(b, 'Slice_Offset', 0);
    const sliceSize = int(b, 'Slice_Size', 1);
    const raw = b['Slice_Data'];
    if (typeof raw !== 'string') throw new CommandError(ERR.BAD_FIELD, 'Slice_Data is not a text');
    // PkgFlag 1 means base64 text; otherwise each character stands for one byte.
    const data = pkg === 1 ? decodeBase64(raw) : Buffer.from(raw, 'latin1');
    // Slice_Size counts decoded bytes: "aGVsbG8=" has 8 characters and needs a Slice_Size of 5.
    if (data.length !== sliceSize) return fail(ERR.BAD_FIELD, 'Slice_Size does not match Slice_Data');
    if (offset + sliceSize > size) return fail(ERR.UPLOAD_OFFSET, 'the slice ends past File_Size');
    this.checkTicket(ctx.core, b['Auth_Key'], from.identifier);

    // Slices belong together when sender, digest, size and Random agree, so a client that picks a
    // new Random starts a new upload. To_Account and File_Type are not in the key: those of the
    // last slice are the ones stored.
    const k = `${from.identifier}\n${md5}\n${size}\n${String(b['Random'])}`;
    const part = this.partial.get(k) ?? { chunks: [], received: 0 };
    // A gap cannot be filled later, so the slice is dropped and the answer names the offset to go
    // on from. For an upload not known here that is 0.
    if (offset > part.received) {
      return fail(ERR.UPLOAD_OFFSET, 'slice out of order', { Next_Offset: part.received, IsFinish: 0 });
    }
    if (offset < part.received) {
      // A slice sent again (its answer was lost): keep what came before it.
      const kept = Buffer.concat(part.chunks).subarray(0, offset);
      part.chunks = [kept];
      // With 300 bytes received, a slice at offset 200 cuts back to 200 and is then added again.
      // Whatever had followed it must be sent anew; offset 0 restarts the upload.
      part.received = offset;
    }
    part.chunks.push(data);
    part.received += data.length;
    if (part.received < size) {
      // A new upload enters the map only here, so a file that comes in a single slice never does.
      this.partial.set(k, part);
      return ok({ IsFinish: 0, Next_Offset: part.received });
    }
    // Removed before the digest is checked: after a mismatch the client starts from offset 0
    // instead of adding to bad data.
    this.partial.delete(k);
    const whole = Buffer.concat(part.chunks);
    if (createHash('md5').update(whole).digest('hex') !== md5) {
      return fail(ERR.UPLOAD_DIGEST, 'the MD5 digest does not match the uploaded data');
    }
    return this.store(ctx, from.identifier, to, fileType, whole);
  }

  /** The form road: the whole file in one multipart post, no digest given. */
  form(ctx: CommandContext, upload: { data: Buffer; name: string }): Answer {
    const b = ctx.body;
    const from = sender(ctx, true);
    const to = account(b, 'To_Account');
    const fileType = optInt(b, 'File_Type', 1, 1, 4);
    int(b, 'Busi_Id', 1, 4);
    if (upload.data.length === 0) return fail(ERR.UPLOAD_SIZE, 'the file is empty');
    if (upload.data.length > this.maxBytes)
      return fail(ERR.UPLOAD_SIZE, `the file is larger than ${this.maxBytes} bytes`);
    // A form field is text and cannot be null, so an empty Auth_Key counts here as no ticket
    // given.
    this.checkTicket(ctx.core, b['Auth_Key'] === '' ? null : b['Auth_Key'], from.identifier);
    return this.store(ctx, from.identifier, to, fileType, upload.data);
  }

  /**
   * Last step of both upload roads. A picture that cannot be read is refused before anything is
   * stored; other file types are kept without a look at their content. The answer has the shape of
   * a final slice, with picture addresses added for pictures.
   */
  private store(ctx: CommandContext, owner: string, to: string, fileType: number, whole: Buffer): Answer {
    const image = fileType === 1 ? imageInfo(whole) : undefined;
    if (fileType === 1 && !image)
      return fail(ERR.NOT_IMAGE, 'the upload is not a picture (JPEG, PNG, GIF or BMP)');
    const file: StoredFile = {
      uuid: randomBytes(16).toString('hex'),
      owner,
      to,
      fileType,
      data: whole,
      image,
      downloadFlag: 2,
    };
    this.files.set(file.uuid, file);
    return ok({
      File_UUID: file.uuid,
      IsFinish: 1,
      Next_Offset: whole.length,
      Download_Flag: file.downloadFlag,
      ...(image ? { URL_INFO: urlInfo(ctx.origin, file, image) } : {}),
    });
  }

  /**
   * The ticket is optional, as the runner has already checked the session. One that is given must
   * be valid and issued to the uploader.
   */
  private checkTicket(core: ImCore, authKey: unknown, owner: string): void {
    if (authKey === null || authKey === undefined) return;
    const t = core.validTicket(authKey);
    if (!t || t.account !== owner) throw new CommandError(ERR.BAD_TICKET, 'Auth_Key is unknown or expired');
  }

  applyDownload(ctx: CommandContext): Answer {
    // Only the first request_info item is answered.
    const info = list(ctx.body, 'request_info')[0];
    if (!isRecord(info)) throw new CommandError(ERR.BAD_FIELD, 'request_info is empty');
    const t = ctx.core.validTicket(info['auth_key']);
    // Ticket and file errors travel inside an ok answer as error_code, so a caller has to look
    // there and not only at the outer status.
    if (!t) return ok({ error_code: ERR.BAD_TICKET, error_msg: 'auth_key is unknown or expired' });
    const uuid = info['uuid'];
    const file = typeof uuid === 'string' ? this.files.get(uuid) : undefined;
    if (!file) return ok({ error_code: ERR.NO_FILE, error_msg: 'no such file' });
    const q = new URLSearchParams({ authkey: t.key, fileid: file.uuid, ver: '0' });
    return ok({ error_code: 0, response_info: { url: `${ctx.origin}${DOWNLOAD_PATH}?${q.toString()}` } });
  }
}

function decodeBase64(text: string): Buffer {
  const clean = text.replace(/\s+/g, '');
  // Checked by hand because Buffer.from skips characters it does not know instead of failing.
  // Missing padding is accepted, but a remainder of 1 is not: a single character carries 6 bits,
  // less than a byte.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new CommandError(ERR.BAD_FIELD, 'Slice_Data is not base64');
  }
  return Buffer.from(clean, 'base64');
}

// Full size first, then the large and the small thumbnail; the stand-in serves the same bytes for each.
const PIC_TYPES = [1, 4, 2];

function urlInfo(origin: string, file: StoredFile, image: ImageInfo): Body[] {
  return PIC_TYPES.map((t) => ({
    PIC_TYPE: t,
    PIC_Size: file.data.length,
    PIC_Width: image.width,
    PIC_Height: image.height,
    DownUrl: `${origin}${PIC_PATH}${file.uuid}/${t}`,
  }));
}

export function registerOpenPic(reg: Registry, files: FileStore): void {
  const up = {
    auth: 'session' as const,
    run: (ctx: CommandContext) => {
      if (ctx.upload) return files.form(ctx, ctx.upload);
      // A form post without its file has no upload to show for it. Caught here, it gets an answer
      // about the missing file instead of complaints about slice fields.
      if (ctx.body['Slice_Data'] === undefined && ctx.query.get('contenttype') === 'http') {
        return fail(ERR.NO_FILE, 'the form holds no file field named "file"');
      }
      return files.slice(ctx);
    },
  };
  reg.set(key('v4', 'openpic', 'pic_up'), up);
  reg.set(key('v4', 'openpic', 'pic_up_test'), up);
  reg.set(key('v4', 'openpic', 'apply_download'), {
    auth: 'session',
    run: (ctx) => files.applyDownload(ctx),
  });
}
