// Pictures uploaded by members. Only real picture data is kept, so what is served back is a picture.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sendText } from './static-files';

export interface StoredPicture {
  id: string;
  module: string;
  type: string;
  data: Buffer;
  buyerId: string;
}

export function pictureType(data: Buffer): string | undefined {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return undefined;
}

/** A picture address made for one session: it serves the picture only while that session lives. */
interface Grant {
  pictureId: string;
  sessionId: string;
}

/** Headers of a picture that only its owner may see: no cache keeps it, shared or not. */
export const PRIVATE_PICTURE_HEADERS = { 'Cache-Control': 'private, no-store' } as const;

export class PictureStore {
  private readonly pictures = new Map<string, StoredPicture>();
  private readonly grants = new Map<string, Grant>();

  /** Keeps the picture and returns it; undefined when the data is no picture. */
  add(data: Buffer, module: string, buyerId: string): StoredPicture | undefined {
    const type = pictureType(data);
    if (!type) return undefined;
    const picture = { id: randomBytes(16).toString('hex'), module, type, data, buyerId };
    this.pictures.set(picture.id, picture);
    return picture;
  }

  get(id: string): StoredPicture | undefined {
    return this.pictures.get(id);
  }

  /** The address token of a picture for a session (the same one each time it is asked for again). */
  grant(pictureId: string, sessionId: string): string {
    for (const [token, g] of this.grants)
      if (g.pictureId === pictureId && g.sessionId === sessionId) return token;
    const token = randomBytes(16).toString('hex');
    this.grants.set(token, { pictureId, sessionId });
    return token;
  }

  /** The picture id a token was made for, whoever asks (a form field that names the address). */
  grantedId(token: string): string | undefined {
    return this.grants.get(token)?.pictureId;
  }

  /**
   * The picture behind a token, while the session it was made for lives and belongs to the picture's
   * uploader; undefined otherwise.
   */
  granted(token: string, liveBuyerOf: (sessionId: string) => string | undefined): StoredPicture | undefined {
    const grant = this.grants.get(token);
    const picture = grant && this.pictures.get(grant.pictureId);
    if (!grant || !picture) return undefined;
    return liveBuyerOf(grant.sessionId) === picture.buyerId ? picture : undefined;
  }

  get size(): number {
    return this.pictures.size;
  }
}

/** Answers with the picture, or 404 when there is none to show. */
export function sendPicture(
  res: ServerResponse,
  picture: StoredPicture | undefined,
  head: boolean,
  headers: Record<string, string> = {},
): void {
  if (!picture) {
    sendText(res, 404, 'Not found');
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Type': picture.type, 'Content-Length': picture.data.length });
  res.end(head ? undefined : picture.data);
}
