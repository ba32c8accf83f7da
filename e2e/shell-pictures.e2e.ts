// The picture picker on the installed-app road: a camera picture is uploaded with "+" written as
// "%2B", its tile opens the full-screen viewer, and a tap closes it; slow uploads count against the
// limit, an upload without its id is a failure, and the merchant application's identity slots keep
// camera pictures on the phone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { topPage } from './support/catalogue-pages';
import { recordPosts, toastText } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
const UPLOAD = '/app/mall/tenAppFileUpload/authBase64Upload';
/**
 * The same file is given to the file chooser and read back from disk for the comparison with what
 * was posted.
 */
const PICTURE = join(__dirname, '..', 'dev', 'fixtures', 'img', 'avatar.png');

/**
 * Logs in with the password form and returns only once the tab bar is visible, so a test can
 * change the hash right away. The whole result of `openPage` is passed on because the tests also
 * need `problems`.
 */
async function appMember() {
  const opened = await h.openPage('/?device=android');
  const { page } = opened;
  await page.locator('page-login ion-input.login-name input').fill('helan');
  await page.locator('page-login ion-input.login-password input').fill('helan123');
  await page.locator('page-login ion-button.login-button').click();
  await page.locator('page-default ion-tab-bar.tabbar').waitFor({ state: 'visible', timeout: 20000 });
  return opened;
}

/** Takes a camera picture in the picker that `picker` selects. */
async function takeCameraPicture(page: Page, picker = 'page-select-picture'): Promise<void> {
  await page.locator(`${picker} .picture-add`).click();
  // The wait for the chooser has to start before the tap; started afterwards, it could miss the
  // event and run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('ion-action-sheet button', { hasText: '拍照' }).click(),
  ]);
  await chooser.setFiles(PICTURE);
  // While the action sheet is still closing it covers the page, and the next tap on an add tile
  // would not get through.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

describe('the picture picker', () => {
  // Faults are set on the shared `h`, so one left over would also hit the uploads of the next
  // test.
  afterEach(() => h.clearFaults());

  it('uploads a camera picture, shows its tile and previews it full screen', async () => {
    const { page, problems } = await appMember();
    const uploads = recordPosts(page, UPLOAD);

    await page.evaluate(() => (location.hash = '#/select-picture'));
    const add = page.locator('page-select-picture .picture-add');
    await add.click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: '拍照' }).click();
    await (await chooser).setFiles(PICTURE);

    const tile = page.locator('page-select-picture img.picture');
    await tile.waitFor({ state: 'visible', timeout: 10000 });
    expect(uploads).toHaveLength(1);
    const sent = uploads[0].get('attData') ?? '';
    const base64 = readFileSync(PICTURE).toString('base64');
    // A precondition of the next two checks: if the picture's base64 had no "+", they would pass
    // without proving anything.
    expect(base64).toContain('+');
    expect(sent).not.toContain('+');
    // For example "ab+/c" has to arrive as "ab%2B/c": only the plus signs are replaced, all other
    // characters stay as they are.
    expect(sent).toBe(base64.replace(/\+/g, '%2B'));
    // A field that was not sent would read as null, so the empty string shows that `module` is
    // posted without a value.
    expect(uploads[0].get('module')).toBe('');

    await tile.click();
    const viewer = page.locator('page-preview-picture');
    await viewer.waitFor({ state: 'visible', timeout: 10000 });
    // The pagination may be filled in after the viewer is visible, hence the poll. The pattern
    // accepts "1/1" as well as "1 / 1".
    await expect
      .poll(() => viewer.locator('.swiper-pagination').textContent(), { timeout: 10000 })
      .toMatch(/1\s*\/\s*1/);
    await viewer.locator('swiper-slide').first().click();
    await viewer.waitFor({ state: 'detached', timeout: 10000 });
    expect(problems.errors).toEqual([]);
  });
});

describe('the picture picker while uploads are slow', () => {
  afterEach(() => h.clearFaults());

  it('counts pictures still uploading against its limit: the add tile goes at the limit', async () => {
    const { page, problems } = await appMember();
    const uploads = recordPosts(page, UPLOAD);
    // The delay of 6000 ms keeps the uploads open while the four pictures are being taken.
    h.fault({ path: UPLOAD, kind: 'delay', delayMs: 6000 });
    await page.evaluate(() => (location.hash = '#/select-picture'));
    const picker = page.locator('page-select-picture');
    // Each round taps the add tile, so the loop also proves that the tile is still there with one,
    // two and three pictures taken.
    for (let i = 0; i < 4; i++) await takeCameraPicture(page); // the picker's own limit is 4
    await expect.poll(() => uploads.length).toBe(4);
    // the last ones are still on their way, and yet there is no room for a fifth
    expect(await picker.locator('img.picture').count()).toBeLessThan(4);
    expect(await picker.locator('.picture-add').count()).toBe(0);

    // The limit of 20000 ms leaves room for the 6000 ms delay of the last upload.
    await expect.poll(() => picker.locator('img.picture').count(), { timeout: 20000 }).toBe(4);
    expect(await picker.locator('.picture-add').count()).toBe(0);
    expect(uploads).toHaveLength(4);
    expect(problems.errors).toEqual([]);
  });

  it('an upload answered without its picture id says so and adds no tile', async () => {
    const { page, problems } = await appMember();
    // The body says `success: true` but its `obj` is empty, so the failure has to be noticed by
    // the absent id and not by the success flag.
    h.fault({ path: UPLOAD, kind: 'answer', body: { success: true, msg: '上传成功', obj: {} } });
    await page.evaluate(() => (location.hash = '#/select-picture'));
    await takeCameraPicture(page);
    expect(await toastText(page)).toBe('图片上传失败，请重新选择');
    const picker = page.locator('page-select-picture');
    expect(await picker.locator('img.picture').count()).toBe(0);
    // The failed picture leaves the picker usable: no tile, and the add tile still offered for
    // another try.
    expect(await picker.locator('.picture-add').count()).toBe(1);
    expect(problems.errors).toEqual([]);
  });
});

describe('the merchant application', () => {
  it('keeps a camera picture of an identity slot on the phone: no upload', async () => {
    const { page, problems } = await appMember();
    const uploads = recordPosts(page, UPLOAD);
    const kept = h.standIns.mall.state.pictures.size;
    await page.evaluate(() => (location.hash = '#/store-apply'));
    const form = topPage(page);
    // The type comes first because the picture slots on the form depend on it.
    await form.locator('ion-select.field-classify').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: '个人' }).click();
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // The form has several pickers; the slot's class narrows the helper to one of them.
    await takeCameraPicture(page, 'page-select-picture.slot-idCardFront');
    await form.locator('page-select-picture.slot-idCardFront img.picture').waitFor({ state: 'visible' });
    // There is no event to wait for when nothing should happen, so a stray upload gets 500 ms to
    // show up.
    await page.waitForTimeout(500);
    expect(uploads).toEqual([]);
    expect(h.standIns.mall.state.pictures.size).toBe(kept);
    expect(problems.errors).toEqual([]);
  });
});
