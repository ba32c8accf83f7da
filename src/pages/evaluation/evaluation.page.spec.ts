import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import type { OrderInfo } from '../../services/areas/orders/orders.models';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { EvaluationPage } from './evaluation.page';

interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

describe('EvaluationPage', () => {
  let calls: Call[];
  const http = {
    sendHttpPostWithServerHeader: vi.fn(
      (path: string, params: Record<string, unknown>) =>
        new Promise((resolve, reject) => calls.push({ path, params, resolve, reject })),
    ),
  };
  const native = fakeNative();
  const nav = { pop: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
  const item: OrderInfo = {
    orderId: 'o1',
    storeId: 'S1',
    stocks: [
      {
        detailArray: [
          { detailId: 'd1', commodityId: 'g1' },
          { detailId: 'd2', commodityId: 'g2' },
        ],
      },
      { detailArray: [{ detailId: 'd3', commodityId: 'g3' }] },
    ],
  };
  const sent = () => JSON.parse(String(calls[0].params['jsonData'])) as Record<string, unknown>;

  function make(params: { item?: OrderInfo } = { item }): EvaluationPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    const page = runInInjectionContext(TestBed.inject(Injector), () => new EvaluationPage());
    Object.defineProperty(page, 'params', { value: () => params });
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    calls = [];
    vi.clearAllMocks();
  });

  it('posts the first group only, the chosen stars and the pictures still in each list', async () => {
    const page = make();
    expect(page.starIndex()).toEqual([4, 4]);
    expect(page.ratingText(page.starIndex()[0])).toBe('非常好');
    page.setStar(1, 0);
    page.serviceRate.set(2);
    page.contentChanged(0, new CustomEvent('ionInput', { detail: { value: '很好喝' } }));
    const pictures = [
      { id: 'p1', origPath: 'a', thumbPath: 'a' },
      { id: 'p2', origPath: 'b', thumbPath: 'b' },
      { id: 'p3', origPath: 'c', thumbPath: 'c' },
    ];
    page.picturesChanged(0, pictures);
    // the picker removes a picture from the bound list itself, emitting nothing
    pictures.splice(1, 1);
    const done = page.submit();
    calls[0].resolve({ success: true, msg: '评价成功' });
    await done;
    expect(calls[0].path).toBe(ApiPaths.authOrderEvaluation);
    expect(sent()).toEqual({
      orderId: 'o1',
      storeId: 'S1',
      logisticsRate: 5,
      serviceRate: 3,
      details: [
        { orderDetailsId: 'd1', rate: 5, commodityId: 'g1', content: '很好喝', attIds: 'p1,p3' },
        { orderDetailsId: 'd2', rate: 1, commodityId: 'g2', attIds: '' },
      ],
    });
    expect(native.showToast).toHaveBeenCalledWith('评价成功');
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('publishes once per tap, and stays with the input after a refusal', async () => {
    const page = make();
    const first = page.submit();
    const doubled = page.submit();
    expect(calls).toHaveLength(1);
    calls[0].resolve({ success: false });
    await Promise.all([first, doubled]);
    expect(native.alert).toHaveBeenCalledWith(undefined);
    expect(native.hideLoading).toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(page.submitting()).toBe(false);
  });

  it('opened without an order posts nothing', async () => {
    const page = make({});
    expect(page.lines()).toEqual([]);
    await page.submit();
    expect(calls).toHaveLength(0);
  });
});
