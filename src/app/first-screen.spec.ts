/*
 * Checks the choice of first-screen pages by address and by installed app or browser, and that
 * preloading calls the loaders of just those pages. The loaders are spied on the page table's own
 * rows, which works because findPage gives the test and the preloader the same row object.
 */
import { firstScreenPages, preloadFirstScreen } from './first-screen';
import { findPage } from './navigation/page-table';

describe('firstScreenPages', () => {
  // An address that names no page falls back just as an empty one does; a page the address names
  // wins whatever the second argument is.
  it.each([
    ['#/union', true, ['UnionPage']],
    ['#/goods-detail/42', false, ['GoodsDetailPage']],
    ['', true, ['DefaultPage', 'UnionPage']],
    ['', false, ['LoginPage']],
    ['#/no-such-page', true, ['DefaultPage', 'UnionPage']],
    ['#/no-such-page', false, ['LoginPage']],
  ])('address %j, installed app %s -> %j', (hash, installed, pages) => {
    expect(firstScreenPages(hash, installed)).toEqual(pages);
  });
});

describe('preloadFirstScreen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads the code of each first-screen page once', () => {
    const shell = vi.spyOn(findPage('DefaultPage')!, 'load').mockResolvedValue(class {});
    const home = vi.spyOn(findPage('UnionPage')!, 'load').mockResolvedValue(class {});
    const login = vi.spyOn(findPage('LoginPage')!, 'load').mockResolvedValue(class {});
    preloadFirstScreen('', true);
    expect(shell).toHaveBeenCalledTimes(1);
    expect(home).toHaveBeenCalledTimes(1);
    expect(login).not.toHaveBeenCalled();
  });

  // A rejection left unhandled would fail the run.
  it('leaves a failed load to the navigation, which loads the page again', async () => {
    const failing = vi.spyOn(findPage('LoginPage')!, 'load').mockRejectedValue(new Error('offline'));
    preloadFirstScreen('#/login', false);
    // The preloader returns nothing to await, so this turn lets the rejection reach its catch
    // before the test ends.
    await Promise.resolve();
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
