/*
 * Checks how picked and kept pictures turn into request fields. Helpers stand in for the form's
 * lists and for the picture reader, so each case names just the paths it needs and can count,
 * delay or withhold the reads.
 */
import type { FileObj } from '../select-picture/select-picture.page';
import {
  PictureReadError,
  emptyPictureLists,
  encodePictures,
  keptPicture,
  type PictureLists,
} from './store-pictures';

const file = (origPath: string): FileObj => ({ origPath, thumbPath: origPath });
const KEPT = 'http://mall/dev-img/merchant/kept';

/**
 * Starts from the empty lists so that kinds left out of picks hold an empty array, not undefined.
 */
function lists(picks: Partial<Record<keyof PictureLists, string[]>>): PictureLists {
  const all = emptyPictureLists();
  for (const [kind, paths] of Object.entries(picks)) all[kind as keyof PictureLists] = paths.map(file);
  return all;
}

/** Reads like NativeService: addresses come back unchanged, local pictures as data URLs, in any order. */
function reader(contents: Record<string, string> = {}) {
  // A path missing from contents gives a promise that never settles, which is what lets the
  // timeout run out. Longer paths answer sooner: "bb" after 3 ms and "a" after 4, so results
  // cannot rely on arrival order.
  const read = vi.fn((path: string) => {
    if (path.startsWith('http')) return Promise.resolve(path);
    if (!(path in contents)) return new Promise<string>(() => undefined);
    return new Promise<string>((resolve) => setTimeout(() => resolve(contents[path]), 5 - path.length));
  });
  return read;
}

describe('encodePictures', () => {
  it('sends six empty address fields and no content field for a form without pictures', async () => {
    expect(await encodePictures(emptyPictureLists(), 'Signer', reader())).toEqual({
      logoUrl: '',
      idCardFrontUrl: '',
      idCardReverseUrl: '',
      businessLicenseUrl: '',
      TMRCUrl: '',
      TAAUrl: '',
    });
  });

  it('sends new content without its data-URL prefix and with "+" as "%2B", and kept pictures by address', async () => {
    const fields = await encodePictures(
      lists({ logo: ['a'], idCardFront: [KEPT], idCardReverse: ['bb'] }),
      'personal',
      reader({ a: 'data:image/png;base64,ab+c/d==', bb: 'wx+raw' }),
    );
    expect(fields).toMatchObject({
      logo: 'ab%2Bc/d==',
      logoUrl: '',
      idCardFront: '',
      idCardFrontUrl: KEPT,
      idCardReverse: 'wx%2Braw',
      idCardReverseUrl: '',
    });
  });

  it.each([
    ['personal', ['logo', 'idCardFront', 'idCardReverse']],
    ['Signer', ['logo', 'idCardFront', 'idCardReverse', 'businessLicense', 'TMRC', 'TAA']],
    ['other', ['logo']],
    ['', ['logo']],
  ])('for the type "%s" reads and sends only the kinds it shows', async (classify, sent) => {
    // Each kind gets a picture whatever the type, so a count of three reads for personal shows
    // that hidden kinds are skipped before reading.
    const read = reader({ l: 'L', f: 'F', r: 'R', b: 'B', t: 'T', a: 'A' });
    const fields = await encodePictures(
      lists({
        logo: ['l'],
        idCardFront: ['f'],
        idCardReverse: ['r'],
        businessLicense: ['b'],
        TMRC: ['t'],
        TAA: ['a'],
      }),
      classify,
      read,
    );
    const contentFields = Object.keys(fields).filter((k) => !k.endsWith('Url'));
    expect(contentFields).toEqual(sent);
    expect(read).toHaveBeenCalledTimes(sent.length);
  });

  it('gives up with the kind when a picture never comes back, so nothing is sent', async () => {
    vi.useFakeTimers();
    try {
      const done = encodePictures(lists({ logo: ['gone'] }), '', reader(), 3000);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the 3000 ms run out.
      const failed = expect(done).rejects.toMatchObject({ kind: 'logo' });
      await vi.advanceTimersByTimeAsync(3000);
      await failed;
      await expect(done).rejects.toBeInstanceOf(PictureReadError);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });
});

describe('keptPicture', () => {
  it.each([[''], [null], [undefined], [7]])('adds no entry for the address %s', (address) => {
    expect(keptPicture(address)).toBeNull();
  });
});
