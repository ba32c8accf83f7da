// Pictures uploaded by members. Only real picture data is kept, so what is served back is a picture.
import { randomBytes } from 'node:crypto';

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

export class PictureStore {
  private readonly pictures = new Map<string, StoredPicture>();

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

  get size(): number {
    return this.pictures.size;
  }
}
