// The picture picker on the installed-app road: a camera picture is uploaded with "+" written as
// "%2B", its tile opens the full-screen viewer, and a tap closes it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { recordPosts } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
const UPLOAD = '/app/mall/tenAppFileUpload/authBase64Upload';
const PICTURE = join(__dirname, '..', 'dev', 'fixtures', 'img', 'avatar.png');

describe('the picture picker', () => {
  it('uploads a camera picture, shows its tile and previews it full screen', async () => {
    const { page, problems } = await h.openPage('/?device=android');
    const uploads = recordPosts(page, UPLOAD);
    await page.locator('page-login ion-input.login-name input').fill('helan');
    await page.locator('page-login ion-input.login-password input').fill('helan123');
    await page.locator('page-login ion-button.login-button').click();
    await page.locator('page-default ion-tab-bar.tabbar').waitFor({ state: 'visible', timeout: 20000 });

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
    expect(base64).toContain('+');
    expect(sent).not.toContain('+');
    expect(sent).toBe(base64.replace(/\+/g, '%2B'));
    expect(uploads[0].get('module')).toBe('');

    await tile.click();
    const viewer = page.locator('page-preview-picture');
    await viewer.waitFor({ state: 'visible', timeout: 10000 });
    await expect
      .poll(() => viewer.locator('.swiper-pagination').textContent(), { timeout: 10000 })
      .toMatch(/1\s*\/\s*1/);
    await viewer.locator('swiper-slide').first().click();
    await viewer.waitFor({ state: 'detached', timeout: 10000 });
    expect(problems.errors).toEqual([]);
  });
});
