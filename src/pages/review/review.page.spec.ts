/*
 * Tests the further review of an order with two goods lines, from the typed text to the posted
 * record and the page's leaving. The HTTP, native and navigation services are fakes, and a post
 * waits in answers until the test settles it.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import type { OrderInfo } from '../../services/areas/orders/orders.models';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { ReviewPage } from './review.page';

describe('ReviewPage', () => {
  const answers: { resolve(a: unknown): void; reject(e: unknown): void; params: Record<string, unknown> }[] =
    [];
  const http = {
    sendHttpPostWithServerHeader: vi.fn(
      (_path: string, params: Record<string, unknown>) =>
        new Promise((resolve, reject) => answers.push({ resolve, reject, params })),
    ),
  };
  const native = fakeNative();
  // pop answers false, as when no page lies beneath, so an accepted review has to fall back on
  // setRoot.
  const nav = { pop: vi.fn(async () => false), setRoot: vi.fn(async () => true) };
  const item: OrderInfo = {
    orderId: 7,
    stocks: [
      {
        detailArray: [
          { detailId: 1, commodityId: 'g1' },
          { detailId: 2, commodityId: 'g2' },
        ],
      },
    ],
  };

  function make(): ReviewPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    const page = runInInjectionContext(TestBed.inject(Injector), () => new ReviewPage());
    // Replaces the input that no host binds here; ngOnInit reads the order's lines, so it must run
    // afterwards.
    Object.defineProperty(page, 'params', { value: () => ({ item }) });
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    answers.length = 0;
    vi.clearAllMocks();
  });

  it('submits once per tap, ids as received; with no page beneath it opens the order centre', async () => {
    const page = make();
    // An input event with empty text on the second line only. That line is then sent with content
    // '', while the first, never written in, is sent without a content field.
    page.contentChanged(1, new CustomEvent('ionInput', { detail: { value: '' } }));
    const first = page.submit();
    // Comes while the first call awaits its answer, so it returns without posting.
    void page.submit();
    expect(answers).toHaveLength(1);
    expect(http.sendHttpPostWithServerHeader.mock.calls[0][0]).toBe(ApiPaths.authAddEvaluation);
    // The record travels as one JSON string in jsonData; parsing it shows that the ids keep their
    // types, the number 7 staying a number.
    expect(JSON.parse(String(answers[0].params['jsonData']))).toEqual({
      orderId: 7,
      details: [
        { orderDetailsId: 1, commodityId: 'g1', attids: '' },
        { orderDetailsId: 2, commodityId: 'g2', content: '', attids: '' },
      ],
    });
    answers[0].resolve({ success: true });
    await first;
    expect(native.showToast).toHaveBeenCalledWith('追加评价成功');
    expect(nav.setRoot).toHaveBeenCalledWith('OrderCenterPage', { para: 'all' });
  });

  it('keeps the page after a transport failure', async () => {
    const page = make();
    const done = page.submit();
    answers[0].reject(new Error('offline'));
    await done;
    expect(native.httpErrorAlert).toHaveBeenCalledWith(expect.any(Error), '');
    expect(nav.pop).not.toHaveBeenCalled();
    // After a failure the button must work again, since the member is still on the page.
    expect(page.submitting()).toBe(false);
  });
});
