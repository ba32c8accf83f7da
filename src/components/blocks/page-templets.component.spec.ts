/*
 * Renders PageTempletsComponent with made-up records and checks which blocks appear, which item
 * each tile shows, how pictures load and where a tap leads. The real blocks and tiles run; only
 * NavService is replaced, by one push mock shared by the tests. The component draws its first
 * block ahead of the rest, so draw() waits for stability before handing back the element, while
 * the test of that staging triggers change detection itself to see the state in between.
 */
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import type { PageTemplet, TempletItem } from '../../services/areas/catalogue/catalog.models';
import { PageTempletsComponent } from './page-templets.component';

/**
 * The index is in both the id and the picture path, so a test can tell from either one which item
 * a tile holds.
 */
function items(n: number, bnsType = 'commodity'): TempletItem[] {
  return Array.from({ length: n }, (_, i) => ({ bnsId: `id${i}`, bnsType, attUrl: `/p${i}.png` }));
}

describe('page templates', () => {
  const nav = { push: vi.fn(async () => true) };

  async function draw(templets: PageTemplet[]): Promise<HTMLElement> {
    TestBed.configureTestingModule({ providers: [{ provide: NavService, useValue: nav }] });
    const fixture = TestBed.createComponent(PageTempletsComponent);
    fixture.componentRef.setInput('templets', templets);
    // The component holds a pending task until its remaining blocks are released, so this wait
    // covers them; a single detectChanges would show just the first block.
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Gives one entry per tile in document order, null for a tile without a picture, and an empty
  // list when the block itself is absent.
  const pictures = (el: Element | null) =>
    [...(el?.querySelectorAll('block-tile') ?? [])].map(
      (t) => t.querySelector('img')?.getAttribute('src') ?? null,
    );

  // Clears the recorded calls but keeps the implementation, so push still resolves to true.
  beforeEach(() => nav.push.mockClear());

  it('draws blocks in list order; an unknown code draws nothing, not even a title, and the rest stands', async () => {
    const el = await draw([
      { templetType: '13', templetName: '未知', pageTempletDetailJson: items(2) },
      { templetType: 41, templetName: '数字代码', pageTempletDetailJson: items(5) },
      { templetType: '22', templetName: '商品', pageTempletDetailJson: items(6) },
    ]);
    expect([...el.children].map((c) => c.tagName.toLowerCase())).toEqual(['block-d', 'goods']);
    expect(el.textContent).not.toContain('未知');
  });

  // Blocks with fixed places keep their tile count: two items leave block-a's third tile null, and
  // block-e drops a fourth item. Grid blocks make one tile per item, so none for an empty list,
  // yet the title is still drawn.
  it.each<[string, string, number, (string | null)[]]>([
    ['12', 'block-a', 5, ['/p0.png', '/p1.png', '/p2.png']],
    ['12', 'block-a', 2, ['/p0.png', '/p1.png', null]],
    ['14', 'block-b', 5, ['/p0.png', '/p1.png', '/p2.png', '/p3.png', '/p4.png']],
    ['41', 'block-d', 5, ['/p0.png', '/p1.png', '/p2.png', '/p3.png', '/p4.png']],
    ['21', 'block-e', 4, ['/p0.png', '/p1.png', '/p2.png']],
    ['11', 'block-c', 3, ['/p0.png', '/p1.png', '/p2.png']],
    ['1', 'block-f', 2, ['/p0.png', '/p1.png']],
    ['333', 'block-g', 12, items(10).map((i) => i.attUrl)],
    ['22', 'goods', 0, []],
  ])('code %s draws %s; with %d items its tiles show %j', async (code, tag, n, shown) => {
    const el = await draw([{ templetType: code, templetName: '标题', pageTempletDetailJson: items(n) }]);
    const block = el.querySelector(tag);
    expect(block?.querySelector('block-title')?.textContent).toContain('标题');
    expect(pictures(block)).toEqual(shown);
  });

  it('draws the first block of its first list at once and the rest a task later; a later list whole at once', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: NavService, useValue: nav }] });
    const fixture = TestBed.createComponent(PageTempletsComponent);
    const el = fixture.nativeElement as HTMLElement;
    const tags = () => [...el.children].map((c) => c.tagName.toLowerCase());
    const list = (...codes: string[]) =>
      codes.map((templetType) => ({
        templetType,
        templetName: templetType,
        pageTempletDetailJson: items(3),
      }));
    fixture.componentRef.setInput('templets', list('12', '11', '1'));
    // Runs synchronously, before the zero-delay timer can fire, so just one of the three blocks
    // stands.
    fixture.detectChanges();
    expect(tags()).toEqual(['block-a']);
    await fixture.whenStable();
    expect(tags()).toEqual(['block-a', 'block-c', 'block-f']);
    // The count shown is now 3, above zero, so the new list's full length of 4 applies at once,
    // without a timer.
    fixture.componentRef.setInput('templets', list('1', '12', '11', '21'));
    fixture.detectChanges();
    expect(tags()).toEqual(['block-f', 'block-a', 'block-c', 'block-e']);
  });

  it('asks the first block for its pictures first and lets the blocks below fetch theirs as they near the screen', async () => {
    const el = await draw([
      { templetType: '13', templetName: '未知', pageTempletDetailJson: items(2) },
      { templetType: '12', templetName: '首屏', pageTempletDetailJson: items(3) },
      { templetType: '11', templetName: '下方', pageTempletDetailJson: items(2) },
    ]);
    const fetching = (tag: string) =>
      [...el.querySelectorAll(`${tag} block-tile img`)].map((img) => [
        img.getAttribute('fetchpriority'),
        img.getAttribute('loading'),
      ]);
    // a record that draws nothing does not hold the first place
    expect(fetching('block-a')).toEqual(Array(3).fill(['high', null]));
    // A lazy tile carries no fetchpriority, and a 'high' one no loading attribute; the two are
    // never set together.
    expect(fetching('block-c')).toEqual(Array(2).fill([null, 'lazy']));
  });

  it('puts the single right tile of block-d on item 4, and routes each tile to its own item', async () => {
    const el = await draw([{ templetType: '41', templetName: '', pageTempletDetailJson: items(5) }]);
    const big = el.querySelector('block-d block-tile.big');
    expect(big?.querySelector('img')?.getAttribute('src')).toBe('/p4.png');
    // This click is recorded too, which is why the list of calls below starts with id4 before the
    // five tiles are clicked in document order.
    (big as HTMLElement).click();
    expect(nav.push).toHaveBeenLastCalledWith('GoodsDetailPage', { id: 'id4' });
    const tiles = [...el.querySelectorAll<HTMLElement>('block-d block-tile')];
    tiles.forEach((t) => t.click());
    expect(nav.push.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      { id: 'id4' },
      { id: 'id0' },
      { id: 'id1' },
      { id: 'id2' },
      { id: 'id3' },
      { id: 'id4' },
    ]);
  });

  it.each([
    ['column', 'ClassificationListPage', { columnId: 'id0' }],
    ['store', 'StorePage', { storeId: 'id0' }],
  ])('a %s tile opens %s', async (type, page, params) => {
    const el = await draw([{ templetType: '11', templetName: '', pageTempletDetailJson: items(1, type) }]);
    el.querySelector<HTMLElement>('block-c block-tile')?.click();
    expect(nav.push).toHaveBeenCalledWith(page, params);
  });

  it('ignores taps on empty tiles and on items of another type', async () => {
    // One item covers both ways out: the first tile has an id but 'brand' has no route, and the
    // other two tiles have no item and so no id.
    const el = await draw([{ templetType: '12', templetName: '', pageTempletDetailJson: items(1, 'brand') }]);
    el.querySelectorAll<HTMLElement>('block-a block-tile').forEach((t) => t.click());
    expect(nav.push).not.toHaveBeenCalled();
  });
});
