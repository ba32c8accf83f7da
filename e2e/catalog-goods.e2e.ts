import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findGoods } from '../dev/mall/catalogue';
import { cartOf } from '../dev/mall/endpoints/cart';
import { eventually, scrollUntilToast, topPage } from './support/catalogue-pages';
import { alertText, recordPosts, toastText, waitForApp } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();

const MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001';
const TEA = 'f0cd0d061b73e21416de45e8c81dbf5e'; // two groups, one combination missing, 150 comments
const GREEN_TEA = '4e9acb741328387016075e9f57a089fd'; // three comments
const SCRIPTED = 'c86f200fc7510c8947346156cea1a2eb'; // an introduction full of active content
const NO_STOCK = 'da03f747874c3b12550a1bbeed6a8d91';
const NO_PRICE = 'e85fba5732a76e23bb80b440ecdc5102';

/** Opens the goods detail of `id` through its address, logged in as the fixture member. */
async function openGoods(id: string): Promise<{ page: Page; detail: Locator; errors: string[] }> {
  const { page, problems } = await h.openPage(`/#/goods-detail/${id}`);
  await waitForApp(page);
  const detail = topPage(page);
  // Both locators can match at the same time, and Playwright's strict mode refuses to wait on two
  // elements, hence first(). The wait ends as soon as either of them is visible.
  await detail.locator('page-goods-detail').or(detail).first().waitFor();
  const sessionId = h.standIns.mall.state.sessions.open(MEMBER).id;
  // The callback runs inside the browser and cannot see variables of the test, so the id is passed
  // as an argument.
  await page.evaluate((sid) => {
    localStorage.setItem('sessionId', sid);
    // The reply scenario expects this same nickname at the start of the member's own line.
    localStorage.setItem('nickname', '禾岚测试会员');
  }, sessionId);
  // The error array is handed out by reference, so a check at the end of a scenario reads it as it
  // stands then.
  return { page, detail, errors: problems.errors };
}

/**
 * Returns only when the alert has left the DOM, so a following step can neither be covered by it
 * nor read its old text.
 */
async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button', { hasText: '确定' }).last().click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

describe('goods detail', () => {
  it('changes price and stock with the specification, and keeps the last stock for a combination none has', async () => {
    const { page, detail, errors } = await openGoods(TEA);
    await eventually(() => detail.locator('.goods-name').textContent()).toBe('云南普洱茶饼 357g');
    // allTextContents does not wait for anything, so the polled name check above has to come
    // first.
    const pageLines = () => detail.locator('.price-line').allTextContents();
    expect(await pageLines()).toEqual(['金额：￥168元', '积分：1680', '金额+积分：￥88元+800积分']);
    expect(await detail.locator('.stock-left').textContent()).toBe('剩余：12');
    expect(await detail.locator('.spec-row').textContent()).toContain('规格：2018,单饼');

    await detail.locator('.footer-button.buy-now').click();
    const panel = page.locator('.panel-sheet');
    const option = (name: string) => panel.locator('.norms-option', { hasText: name });
    // Only the year changes and 单饼 stays chosen, so the pair becomes 2020,单饼: the price goes from
    // 168 to 128 and the stock from 12 to 30, in the panel and on the page behind it.
    await option('2020').click();
    await expect
      .poll(() => panel.locator('.panel-price').allTextContents())
      .toEqual(['金额：￥128元', '积分：1280', '￥68元+600积分']);
    expect(await panel.locator('.surplus').textContent()).toBe('剩余数量30件');
    expect(await detail.locator('.stock-left').textContent()).toBe('剩余：30');
    expect(await detail.locator('.spec-row').textContent()).toContain('规格：2020,单饼');

    // 2022 with 单饼 exists and gives 99 pieces at 88 yuan. Adding 礼盒 leads to the missing
    // combination: the panel keeps those last numbers, still shows 礼盒 as selected and marks the
    // choice unavailable.
    await option('2022').click();
    await option('礼盒').click();
    await eventually(() => panel.locator('.unavailable').count()).toBe(1);
    expect(await panel.locator('.surplus').textContent()).toBe('剩余数量99件');
    expect(await panel.locator('.panel-price').first().textContent()).toBe('金额：￥88元');
    expect(await option('礼盒').getAttribute('class')).toContain('selected');
    // The 99 on display belongs to another combination, so buying must end in a toast and not in
    // an order.
    await panel.locator('.panel-button.buy-now').click();
    expect(await toastText(page)).toBe('所选规格组合暂无库存，请重新选择');

    // The panel stayed open after the refusal. Going back to an existing combination is enough for
    // the same button to lead to the order page.
    await option('单饼').click();
    await eventually(() => panel.locator('.unavailable').count()).toBe(0);
    await panel.locator('.panel-button.buy-now').click();
    await eventually(() => page.evaluate(() => location.hash)).toBe('#/confirm-order');
    expect(errors).toEqual([]);
  });

  it('posts addShoppingCart with the count as purchseNum, and flips collect', async () => {
    const { page, detail } = await openGoods(TEA);
    // Attached before the tap that causes the post; carts fills up while the scenario runs.
    const carts = recordPosts(page, '/addShoppingCart');
    // Reads the member's cart from the mall's state: the count in the row with this stock id and
    // aPayType 0, or 0 when there is no such row. The filter matches the payType of 0 that the
    // post must carry.
    const inCart = (stockId: string | null) =>
      cartOf(h.standIns.mall.state, MEMBER).find((r) => r.stockId === stockId && r.aPayType === 0)
        ?.stockNum ?? 0;
    // Which stock the page will preselect is not assumed, so the starting count of each TEA stock
    // is kept, in the same order as teaStocks.
    const teaStocks = findGoods(h.standIns.mall.state, TEA)!.stockArr.map((st) => st.id);
    const before = teaStocks.map(inCart);
    await eventually(() => detail.locator('.goods-name').count()).toBe(1);
    await detail.locator('.footer-button.add-cart').click();
    const panel = page.locator('.panel-sheet');
    // The count starts at 1, so two taps make the 3 that has to arrive as purchseNum.
    await panel.locator('.step.plus').click();
    await panel.locator('.step.plus').click();
    await eventually(() => panel.locator('.count').textContent()).toBe('3');
    await panel.locator('.panel-button.add-cart').click();
    expect(await alertText(page)).toBe('加入购物车成功');
    await closeAlert(page);
    expect(carts).toHaveLength(1);
    // The recorded fields are form values, so numbers are compared as strings. toMatchObject
    // leaves the other fields open; stockId is checked by its form on the next line.
    expect(Object.fromEntries(carts[0])).toMatchObject({ purchseNum: '3', remark: '', payType: '0' });
    expect(carts[0].get('stockId')).toMatch(/^[0-9a-f]{32}$/);
    await eventually(() => panel.count()).toBe(0);
    // The posted id gives the position in both teaStocks and before. An id that is not a TEA stock
    // gives -1, and the subtraction below then yields NaN and fails.
    const at = teaStocks.indexOf(carts[0].get('stockId') ?? '');
    expect(inCart(teaStocks[at]) - before[at]).toBe(3);

    const collect = detail.locator('.footer-icon.collect');
    expect(await collect.textContent()).toBe('收藏');
    await collect.click();
    await eventually(() => collect.textContent()).toBe('已收藏');
    // The second tap takes the goods out of the collection again, so the scenario ends with the
    // label it began with.
    await collect.click();
    await eventually(() => collect.textContent()).toBe('收藏');
  });

  it('pages the comments to "无更多评论" and opens a comment picture in "图片查看"', async () => {
    const { page, detail } = await openGoods(TEA);
    // Attached before the comment tab is opened, so that the request for page 1 is recorded too.
    const posts = recordPosts(page, '/getCommodityComment');
    await eventually(() => detail.locator('.goods-name').count()).toBe(1);
    await detail.locator('ion-segment-button[value="comment"]').click();
    await eventually(() => detail.locator('.comment').count()).toBe(100);
    expect(await detail.locator('.goods-footer').count()).toBe(0);
    // With 150 comments at 100 rows, page 1 brings 100, page 2 the other 50 and page 3 nothing. A
    // short page does not end the paging; the empty third one does, which is why three posts are
    // expected below.
    await scrollUntilToast(page, '无更多评论');
    await eventually(() => detail.locator('.comment').count()).toBe(150);
    // With the scroll trigger gone, further scrolling cannot ask for a page 4.
    await eventually(() => detail.locator('load-more-footer ion-infinite-scroll').count()).toBe(0);
    expect(posts.map((p) => [p.get('page'), p.get('rows'), p.get('commodityId')])).toEqual([
      ['1', '100', TEA],
      ['2', '100', TEA],
      ['3', '100', TEA],
    ]);

    const first = detail.locator('.comment').first();
    // server texts are plain text
    expect(await first.locator('.comment-content').textContent()).toBe(
      '包装很用心，<b>不是粗体</b>，茶饼紧实。',
    );
    expect(await first.locator('.add-comment').textContent()).toContain('用户追评');
    expect(await first.locator('.reply-button').count()).toBe(0);
    expect(await first.locator('.reply-line').textContent()).toBe(
      '山野农品(2026-12-01 09:00:00):感谢支持，欢迎再来！',
    );
    // nth counts from 0, so this is the second picture. Its address ends in comment-2, and a
    // viewer that opened the first picture regardless would fail.
    const pic = first.locator('.comment-pic').nth(1);
    const src = await pic.getAttribute('src');
    await pic.click();
    await eventually(() => page.title()).toBe('图片查看');
    expect(await topPage(page).locator('img.picture').getAttribute('src')).toBe(src);
    expect(src).toBe('/dev-img/catalog/comment-2.svg');
  });

  it('keeps the typed reply when the server refuses it, and shows the own line as text once it is taken', async () => {
    const { page, detail } = await openGoods(GREEN_TEA);
    await eventually(() => detail.locator('.goods-name').count()).toBe(1);
    await detail.locator('ion-segment-button[value="comment"]').click();
    const comment = detail.locator('.comment', { hasText: '阿明' });
    await comment.locator('.reply-button').click();
    const box = comment.locator('ion-textarea textarea');
    await box.fill('谢谢<b>支持</b>');
    h.fault({
      path: '/app/mall/tenAppEvaluate/authEvaluationReply',
      kind: 'answer',
      body: { success: false, msg: '回复失败：请稍后再试' },
      times: 1,
    });
    await comment.locator('.reply-send').click();
    expect(await alertText(page)).toBe('回复失败：请稍后再试');
    await closeAlert(page);
    expect(await box.inputValue()).toBe('谢谢<b>支持</b>');

    // Cancelling removes the box but not the draft: opening it again brings back the typed text.
    await comment.locator('.reply-cancel').click();
    await eventually(() => comment.locator('.reply-box').count()).toBe(0);
    await comment.locator('.reply-button').click();
    await eventually(() => comment.locator('ion-textarea textarea').inputValue()).toBe('谢谢<b>支持</b>');
    await comment.locator('.reply-send').click();
    const own = comment.locator('.own-reply');
    // The line is built from nickname, time in full-width brackets and text. The tags must appear
    // as characters, which the count of b elements below confirms.
    await expect
      .poll(() => own.textContent())
      .toMatch(/^禾岚测试会员（\d{4}-\d\d-\d\d \d\d:\d\d:\d\d）:谢谢<b>支持<\/b>$/);
    expect(await own.locator('b').count()).toBe(0);
    expect(await comment.locator('.reply-button').count()).toBe(0);
    // names and texts from the server are text too
    const odd = detail.locator('.comment', { hasText: '名字和内容都按文字显示' });
    expect(await odd.locator('.nick').textContent()).toBe('<img src=x onerror=alert(1)>');
    expect(await odd.locator('.nick img, .comment-content script').count()).toBe(0);
  });

  it('runs nothing of an introduction with scripts, handlers, frames and script links, and shows its text and pictures', async () => {
    const { page, detail, errors } = await openGoods(SCRIPTED);
    const intro = detail.locator('.introduce');
    await eventually(() => intro.locator('#intro-text').textContent()).toBe('安全说明文字');
    const pic = intro.locator('img');
    expect(await pic.count()).toBe(1);
    expect(await pic.getAttribute('src')).toBe('/dev-img/catalog/intro-1.svg');
    expect(
      await intro.locator('script, iframe, form, input, button, svg, [onerror], [onload], [onclick]').count(),
    ).toBe(0);
    // The clicks give handlers and script links a chance to run, including kinds that the selector
    // above does not list.
    await intro.locator('#intro-link').click();
    await intro.locator('#intro-div').click();
    // That something does not happen cannot be polled for, since a poll would succeed at its first
    // look. The fixed pause leaves time for delayed effects.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
    expect(await intro.locator('#intro-link').getAttribute('href')).toBeNull();
    expect(errors).toEqual([]);
  });

  it('shows a clear state for an unknown id, goods without stock and goods without prices', async () => {
    // The id has the usual form of 32 hex digits but belongs to no goods, so this is the case of
    // missing goods and not of a malformed address.
    const unknown = await openGoods('ffffffffffffffffffffffffffffffff');
    await expect
      .poll(() => unknown.detail.locator('.goods-missing').textContent())
      .toBe('商品不存在或已下架');
    expect(await unknown.detail.locator('.goods-footer').count()).toBe(0);

    const empty = await openGoods(NO_STOCK);
    await eventually(() => empty.detail.locator('.no-stock').textContent()).toBe('该商品暂无库存');
    expect(await empty.detail.locator('.spec-row').count()).toBe(0);
    // The panel still opens for goods without stock; the refusal comes from the button inside it.
    await empty.detail.locator('.footer-button.buy-now').click();
    await empty.page.locator('.panel-sheet .panel-button.buy-now').click();
    expect(await toastText(empty.page)).toBe('该商品暂无库存');

    const noPrice = await openGoods(NO_PRICE);
    // Goods without prices show two lines, while TEA shows three: the combined line of money and
    // points is left out.
    await expect
      .poll(() => noPrice.detail.locator('.price-line').allTextContents())
      .toEqual(['金额：暂无价格', '积分：暂无价格']);
    await noPrice.detail.locator('.footer-button.buy-now').click();
    await noPrice.page.locator('.panel-sheet .panel-button.buy-now').click();
    expect(await toastText(noPrice.page)).toBe('该付款方式暂无价格，请选择其他付款方式');
    // The three lists are joined, so a failure prints the messages of whichever state caused them.
    expect([...unknown.errors, ...empty.errors, ...noPrice.errors]).toEqual([]);
  });
});
