/*
 * Pins two lookups: which block a template code draws, and which page and parameter name a tapped
 * item's type leads to.
 */
import { businessRoute } from '../business-route';
import { blockKindOf } from './block-codes';

describe('template dispatch', () => {
  // 'constructor' is inherited by plain objects, so it covers the own-property check; '041' shows
  // that codes match as text, not by numeric value.
  it.each([
    ['12', 'block-a'],
    ['14', 'block-b'],
    ['11', 'block-c'],
    ['41', 'block-d'],
    [41, 'block-d'],
    ['21', 'block-e'],
    ['1', 'block-f'],
    [1, 'block-f'],
    ['333', 'block-g'],
    ['22', 'goods'],
    ['13', undefined],
    ['', undefined],
    ['041', undefined],
    ['constructor', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('code %j draws %s', (code, kind) => expect(blockKindOf(code)).toBe(kind));

  it.each([
    ['commodity', { page: 'GoodsDetailPage', params: { id: 'x' } }],
    ['column', { page: 'ClassificationListPage', params: { columnId: 'x' } }],
    ['store', { page: 'StorePage', params: { storeId: 'x' } }],
    ['brand', undefined],
    [undefined, undefined],
  ])('a tap on %s routes to %j', (type, route) => expect(businessRoute(type, 'x')).toEqual(route));
});
