/*
 * Checks how notices are listed, opened and drawn, with care that markup in them runs no code. The
 * detail opened from the ticker shows its markup as plain text, while the page at the notice
 * address shows formatted text with the active parts taken out. Both are tested with a window
 * property that a script in the notice would set, read back once the text is on screen. The list
 * is followed to its end and reloaded after a return from a notice.
 */
import { describe, expect, it } from 'vitest';
import { waitForApp } from './support/pages';
import { useStandIns } from './support/stand-ins';
import { eventually, openAt, scrollUntilToast, settled, texts, topPage } from './support/catalogue-pages';

const h = useStandIns();

/**
 * Stays undefined as long as nothing inside a notice has run.
 */
type Probe = { __noticeScript?: number };

describe('notices', () => {
  it('opens a notice from the home ticker, its markup shown as text', async () => {
    const { page } = await h.openPage('/#/union');
    await waitForApp(page);
    const line = topPage(page).locator('.notice-line', { hasText: '禾岚商城公告第1期' });
    await line.waitFor({ state: 'attached' });
    // The line is only awaited as attached, and the event is sent straight to it, so the click
    // does not depend on where the ticker stands.
    await line.dispatchEvent('click');
    const detail = page.locator('page-information-detail');
    await eventually(() => detail.locator('.notice-title').textContent()).toBe('禾岚商城公告第1期');
    const body = await detail.locator('.notice-content').textContent();
    // Four non-breaking spaces indent the text, and the tag must be readable as characters.
    expect(body?.startsWith('\u00a0\u00a0\u00a0\u00a0年终大促开始啦 <b>不是粗体</b>')).toBe(true);
    expect(await detail.locator('.notice-content b, .notice-content img').count()).toBe(0);
    expect(await page.evaluate(() => (window as Probe).__noticeScript)).toBeUndefined();
  });

  it('pages the notice list to its end; back from a notice reloads page 1 without the footer', async () => {
    const page = await openAt(h, '#/information');
    const list = topPage(page);
    await eventually(() => list.locator('.notice-block').count()).toBe(10);
    expect(await page.title()).toBe('消息通知');
    await scrollUntilToast(page, '无更多数据');
    // 13 notices at ten a page: the second page adds the last three.
    await eventually(() => list.locator('.notice-block').count()).toBe(13);
    await eventually(() => list.locator('load-more-footer ion-infinite-scroll').count()).toBe(0);

    await list.locator('.notice-more').nth(1).click();
    const detail = page.locator('page-information-detail');
    await eventually(() => detail.locator('.notice-title').textContent()).toBe('禾岚商城公告第2期');
    expect(await page.title()).toBe('消息通知');
    // Back, as the installed app's header button does.
    await page.evaluate(() => (document.querySelector('ion-app > ion-nav') as HTMLIonNavElement).pop());
    await settled(page);
    await eventually(() => topPage(page).locator('.notice-block').count()).toBe(10);
    expect(await topPage(page).locator('load-more-footer ion-infinite-scroll').count()).toBe(0);
  });

  it('shows a clear state for a notice that cannot be found', async () => {
    const page = await openAt(h, '#/notice');
    await eventually(() => page.locator('ion-alert .alert-message').textContent()).toContain(
      '公告不存在或已下架',
    );
    expect(await topPage(page).locator('.notice-missing .nothing-text').textContent()).toBe(
      '公告不存在或已下架',
    );
    expect(await page.title()).toBe('公告详情');
  });

  it('shows a notice body formatted, without its scripts', async () => {
    // Each way of running code writes its own number, 2 to 5, so a failing check names the one
    // that ran.
    h.fault({
      path: '/app/mall/tenAppNotice/getNoticeDetails',
      kind: 'answer',
      body: {
        success: true,
        obj: {
          issueTime: '2026-12-20 10:00:00',
          content:
            '<h2>年终大促</h2><p><strong>全场包邮</strong></p><script>window.__noticeScript=2</script>' +
            '<img src="x" onerror="window.__noticeScript=3"><p onclick="window.__noticeScript=4">点此</p>' +
            '<iframe src="about:blank"></iframe><a href="javascript:window.__noticeScript=5">链接</a>',
        },
      },
      times: 1,
    });
    const page = await openAt(h, '#/notice');
    const body = topPage(page).locator('.notice-body');
    await eventually(() => body.locator('strong').textContent()).toBe('全场包邮');
    expect(await topPage(page).locator('.notice-time').textContent()).toBe('2026-12-20 10:00:00');
    expect(await texts(body.locator('h2'))).toEqual(['年终大促']);
    expect(await body.locator('script, iframe, [onerror], [onclick]').count()).toBe(0);
    // The link keeps its text but loses the script address.
    expect(await body.locator('a').getAttribute('href')).toBeNull();
    // A click handler runs only on a click, so the paragraph is tapped before the property is
    // read.
    await body.locator('p', { hasText: '点此' }).click();
    expect(await page.evaluate(() => (window as Probe).__noticeScript)).toBeUndefined();
  });
});
