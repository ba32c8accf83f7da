/*
 * Renders the recommendation list with navigation, native dialogs and HTTP replaced by stubs,
 * while GoodsService is left unreplaced, so an answer travels from the HTTP stub through the
 * service into the cards. Each test sets the answer first and then draws, since the component
 * sends its request from its constructor. Covered are the price lines per pay kind, null rows and
 * a refused request.
 */
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { LovelyComponent } from './lovely.component';

describe('guess you like', () => {
  const nav = { push: vi.fn(async () => true) };
  const native = { showLoading: vi.fn(), hideLoading: vi.fn(), alert: vi.fn(), httpErrorAlert: vi.fn() };
  // Read when the request is made, not when the stub is built, so it must be assigned before
  // draw().
  let answer: Promise<unknown>;
  const http = { sendHttpPostWithServerHeader: vi.fn(() => answer) };

  async function draw(): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      providers: [
        { provide: NavService, useValue: nav },
        { provide: NativeService, useValue: native },
        { provide: HttpService, useValue: http },
      ],
    });
    const fixture = TestBed.createComponent(LovelyComponent);
    // Lets the pending answer arrive and the cards render before the element is handed to the
    // test.
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // The stubs are shared by all tests in this block; without clearing their recorded calls, the
  // check for exactly one request would depend on test order.
  beforeEach(() => vi.clearAllMocks());

  it('asks for page 1 of 20 once and shows the lines of each card by its pay kinds', async () => {
    answer = Promise.resolve({
      success: true,
      obj: [
        {
          id: 'a',
          commodityName: '甲',
          commoditylogo: '/a.png',
          payType: '2',
          salesprice: 1,
          point: 2,
          marketprice: 3,
        },
        {
          id: 'b',
          commodityName: '乙',
          commoditylogo: '/b.png',
          payType: '0,1,2',
          salesprice: 4,
          point: 5,
          marketprice: 6,
        },
        { id: 'c', commodityName: '丙', commoditylogo: '/c.png', salesprice: 7, marketprice: 8 },
      ],
    });
    const el = await draw();
    expect(http.sendHttpPostWithServerHeader).toHaveBeenCalledTimes(1);
    expect(http.sendHttpPostWithServerHeader.mock.calls[0]).toEqual([
      expect.stringContaining('getGuessLikeCommodity'),
      { page: 1, rows: 20 },
    ]);
    // One inner array per card, in DOM order, so a missing or an extra price line both fail the
    // comparison.
    const cards = [...el.querySelectorAll('.card')].map((c) =>
      [...c.querySelectorAll('.price, .market')].map((l) => l.textContent?.trim()),
    );
    // '2' matches neither '0' nor '1', so the first card keeps only its market price; '0,1,2'
    // opens both lines; the third row has no payType and is treated like an empty one.
    expect(cards).toEqual([
      ['市场参考价：3元'],
      ['金额：￥4元', '积分：5', '市场参考价：6元'],
      ['市场参考价：8元'],
    ]);
    // Index 1 is the second card, so the id 'b' proves that the click passes its own row's id.
    el.querySelectorAll<HTMLElement>('.card img')[1].click();
    expect(nav.push).toHaveBeenCalledWith('GoodsDetailPage', { id: 'b' });
    // The component never calls hideLoading itself, so this call comes from the layers below it.
    expect(native.hideLoading).toHaveBeenCalled();
  });

  it('draws the cards of a list with null rows, without them', async () => {
    // Nulls on both sides of the valid row: the template reads p.commoditylogo and would throw on
    // a null entry, so they must be gone before rendering.
    answer = Promise.resolve({
      success: true,
      obj: [null, { id: 'a', commodityName: '甲', commoditylogo: '/a.png', marketprice: 3 }, null],
    });
    const el = await draw();
    expect(
      [...el.querySelectorAll('.card')].map((c) => c.querySelector('.market')?.textContent?.trim()),
    ).toEqual(['市场参考价：3元']);
  });

  it('shows the refusal and keeps its title without cards', async () => {
    answer = Promise.resolve({ success: false, msg: '暂无推荐' });
    const el = await draw();
    expect(native.alert).toHaveBeenCalledWith('暂无推荐');
    expect(el.querySelector('.lovely-title')?.textContent).toBe('猜你喜欢');
    expect(el.querySelectorAll('.card').length).toBe(0);
  });
});
