// The picture kinds of a store application: which merchant type shows which slot, the pictures kept
// from an earlier application, and how the pictures travel in the application request.
import type { FileObj } from '../select-picture/select-picture.page';
import type { StoreApplyInfo } from '../../services/areas/merchant/merchant.models';
import { uploadText } from '../select-picture/picture-upload';

export type PictureKind = 'logo' | 'idCardFront' | 'idCardReverse' | 'businessLicense' | 'TMRC' | 'TAA';

export const PERSONAL = 'personal';
export const SIGNER = 'Signer';

export interface PictureKindRow {
  readonly kind: PictureKind;
  readonly caption: string;
  /** the `getStoreInfo` field with the kept picture's address */
  readonly keptField: keyof StoreApplyInfo;
  /** the request field of new pictures (base64 text) */
  readonly contentField: string;
  /** the request field of kept pictures (addresses) */
  readonly addressField: string;
  /** merchant types that show the slot; null: every type */
  readonly types: readonly string[] | null;
}

/** In the order the kinds are encoded. */
export const PICTURE_KINDS: readonly PictureKindRow[] = [
  {
    kind: 'logo',
    caption: '店铺Logo',
    keptField: 'stockLogo',
    contentField: 'logo',
    addressField: 'logoUrl',
    types: null,
  },
  {
    kind: 'idCardFront',
    caption: '身份证正面',
    keptField: 'idCardFront',
    contentField: 'idCardFront',
    addressField: 'idCardFrontUrl',
    types: [PERSONAL, SIGNER],
  },
  {
    kind: 'idCardReverse',
    caption: '身份证反面',
    keptField: 'idCardReverse',
    contentField: 'idCardReverse',
    addressField: 'idCardReverseUrl',
    types: [PERSONAL, SIGNER],
  },
  {
    kind: 'businessLicense',
    caption: '营业执照',
    keptField: 'businessLicense',
    contentField: 'businessLicense',
    addressField: 'businessLicenseUrl',
    types: [SIGNER],
  },
  {
    kind: 'TMRC',
    caption: '商标注册证',
    keptField: 'TMRC',
    contentField: 'TMRC',
    addressField: 'TMRCUrl',
    types: [SIGNER],
  },
  {
    kind: 'TAA',
    caption: '品牌代理授权书',
    keptField: 'TAA',
    contentField: 'TAA',
    addressField: 'TAAUrl',
    types: [SIGNER],
  },
];

export type PictureLists = Record<PictureKind, FileObj[]>;

export function emptyPictureLists(): PictureLists {
  return { logo: [], idCardFront: [], idCardReverse: [], businessLicense: [], TMRC: [], TAA: [] };
}

/** Whether the merchant type shows the kind's slot (codes compare as text). */
export function kindShown(row: PictureKindRow, classify: unknown): boolean {
  return row.types === null || row.types.includes(String(classify ?? ''));
}

/** A kept picture's entry, or null for an empty or absent address. */
export function keptPicture(address: unknown): FileObj | null {
  if (typeof address !== 'string' || address === '') return null;
  return { origPath: address, thumbPath: address };
}

/** A picture whose content could not be read in time. */
export class PictureReadError extends Error {
  override readonly name = 'PictureReadError';
  constructor(readonly kind: PictureKind) {
    super('picture could not be read: ' + kind);
  }
}

/** How long one picture may take to be read before the submission gives up. */
export const PICTURE_READ_TIMEOUT = 6000;

function readWithin(read: Promise<string>, kind: PictureKind, ms: number): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PictureReadError(kind)), ms);
    read.then(
      (text) => {
        clearTimeout(timer);
        if (typeof text === 'string') resolve(text);
        else reject(new PictureReadError(kind));
      },
      () => {
        clearTimeout(timer);
        reject(new PictureReadError(kind));
      },
    );
  });
}

async function encodeKind(
  files: readonly FileObj[],
  kind: PictureKind,
  read: (path: string) => Promise<string>,
  ms: number,
): Promise<{ contents: string[]; addresses: string[] }> {
  const results = await Promise.all(files.map((f) => readWithin(read(f.origPath), kind, ms)));
  const contents: string[] = [];
  const addresses: string[] = [];
  for (const result of results) {
    if (result.startsWith('http')) addresses.push(result);
    else contents.push(uploadText(result));
  }
  return { contents, addresses };
}

/**
 * The twelve picture fields of one submission. Only the kinds that the merchant type shows are read
 * and sent; a hidden kind, like a kind without pictures, sends an empty address field and no content
 * field. Rejects with PictureReadError when a picture does not come back within `ms`.
 */
export async function encodePictures(
  lists: PictureLists,
  classify: unknown,
  read: (path: string) => Promise<string>,
  ms = PICTURE_READ_TIMEOUT,
): Promise<Record<string, string>> {
  const rows = PICTURE_KINDS.map((row) => ({
    row,
    files: kindShown(row, classify) ? [...lists[row.kind]] : [],
  }));
  const encoded = await Promise.all(rows.map(({ row, files }) => encodeKind(files, row.kind, read, ms)));
  const fields: Record<string, string> = {};
  rows.forEach(({ row, files }, i) => {
    if (files.length > 0) fields[row.contentField] = encoded[i].contents.join(',');
  });
  rows.forEach(({ row }, i) => {
    fields[row.addressField] = encoded[i].addresses.join(',');
  });
  return fields;
}
