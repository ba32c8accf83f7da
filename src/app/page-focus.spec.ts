import { followPagesWithFocus } from './page-focus';

describe('followPagesWithFocus', () => {
  const doc = document;
  let stop: () => void;
  beforeEach(() => {
    doc.body.innerHTML = `
      <div class="ion-page old"><button class="old-button">加入购物车</button></div>
      <div class="ion-page new"><button class="new-button">提交订单</button></div>
      <ion-alert><button class="alert-button">确定</button></ion-alert>`;
    stop = followPagesWithFocus(doc);
  });
  afterEach(() => {
    stop();
    doc.body.innerHTML = '';
  });
  const el = (s: string) => doc.querySelector(s) as HTMLElement;
  // Ionic dispatches the page events on the page itself, without bubbling
  const enter = (page: string) => el(page).dispatchEvent(new CustomEvent('ionViewDidEnter'));

  it.each([
    ['nothing', null, '.new'],
    ['a control of the page that went away', '.old-button', '.new'],
    ['a control of the page that came', '.new-button', '.new-button'],
    ['an alert over the pages', '.alert-button', '.alert-button'],
  ])('with the focus on %s, the entered page leaves it on %s', (_what, focused, after) => {
    if (focused) el(focused).focus();
    enter('.new');
    expect(doc.activeElement).toBe(el(after));
  });

  it('focuses the page without putting it in the tab order', () => {
    enter('.new');
    expect(el('.new').getAttribute('tabindex')).toBe('-1');
  });
});
