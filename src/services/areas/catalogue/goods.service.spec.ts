/*
 * Checks the four goods lists of GoodsService against a fake HTTP service whose calls the test
 * settles by hand. One table-driven test covers the fields sent and the rows kept, and a second
 * covers a failed request. Each test gets its own fake server, so recorded calls don't carry over.
 */
import { TestBed } from '@angular/core/testing';
import { ApiPaths } from '../../../config/api-paths';
import { fakeHttp } from '../../../testing/fake-http';
import { fakeNative } from '../../../testing/fake-native';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { GoodsService } from './goods.service';

describe('GoodsService goods lists', () => {
  let server: ReturnType<typeof fakeHttp>;

  beforeEach(() => {
    server = fakeHttp();
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeService, useValue: fakeNative() },
        { provide: HttpService, useValue: server.http },
      ],
    });
  });

  // The form body is written in the record's order: each list keeps the fields it has always sent.
  it.each<[string, (goods: GoodsService) => Promise<unknown>, [string, unknown][]]>([
    [
      'all goods',
      (g) => g.allGoods(2, 10),
      [
        ['page', 2],
        ['rows', 10],
        ['labelId', ''],
      ],
    ],
    [
      'classified goods',
      (g) => g.classifiedGoods({ brandId: 'b1' }, 1, 10),
      [
        ['storeId', undefined],
        ['page', 1],
        ['rows', 10],
        ['columnId', undefined],
        ['brandId', 'b1'],
      ],
    ],
    [
      'search',
      (g) => g.searchGoods('茶', 'S1', 1, 10),
      [
        ['storeId', 'S1'],
        ['page', 1],
        ['rows', 10],
        ['commodityName', '茶'],
      ],
    ],
    [
      'store goods',
      (g) => g.storeGoods('S1', 3, 10),
      [
        ['page', 3],
        ['rows', 10],
        ['storeId', 'S1'],
      ],
    ],
  ])('%s: sends its fields in their order and gives the record rows only', async (_name, ask, fields) => {
    // Left unawaited on purpose: the request stays open until the test resolves it below, so
    // awaiting here would hang. The service sends before its first await, which is why the call
    // can be looked up at once.
    const answer = ask(TestBed.inject(GoodsService));
    const call = server.last(ApiPaths.commodityList);
    // Comparing entries instead of the object makes the order count, and also the keys sent as
    // undefined, such as storeId and columnId in the classified list; toEqual on plain objects
    // would overlook both.
    expect(Object.entries(call.params)).toEqual(fields);
    call.resolve({ success: true, rows: [{ id: 'g1' }, null, 'text', ['x']] });
    expect(await answer).toEqual({ ok: true, rows: [{ id: 'g1' }] });
  });

  it('lets a transport failure of a list page reach the list, which tells it', async () => {
    const answer = TestBed.inject(GoodsService).allGoods(1, 10);
    server.last(ApiPaths.commodityList).reject({ status: 500 });
    // The rejection must arrive unchanged, not turned into an answer with ok set to false.
    await expect(answer).rejects.toEqual({ status: 500 });
  });
});
