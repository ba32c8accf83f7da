/*
 * Checks the page table, the translation between addresses and pages, and the navigation service
 * that keeps page stacks, address bar and browser history in step. The service works on in-memory
 * stacks, while location and history are the environment's real ones. Without tabs its calls act
 * on the root stack; with the tab shell attached they act on the selected tab, unless a page lies
 * above the shell on the root stack. The history tests pass each popstate state to onHistoryMove
 * by hand, so they decide when the service learns of a browser step.
 */
import { TestBed } from '@angular/core/testing';
import { EntryLoads } from './entry-loads';
import { NavService } from './nav.service';
import { OVERLAY_CONTROLLERS } from '../../services/core/overlay-controllers';
import { PAGE_TABLE } from './page-table';
import { pageAddress, parseAddress } from './page-address';
import { FakeStack, FakeTabs } from '../../testing/fake-nav-stack';

describe('page table', () => {
  it('holds 54 rows with unique names and segments', () => {
    expect(PAGE_TABLE).toHaveLength(54);
    // A set drops duplicates, so a size equal to the row count proves that no name is used twice;
    // the segments are checked the same way.
    expect(new Set(PAGE_TABLE.map((r) => r.name)).size).toBe(54);
    expect(new Set(PAGE_TABLE.map((r) => r.segment)).size).toBe(54);
    expect(PAGE_TABLE.find((r) => r.segment === 'setting')?.name).toBe('setting-page');
  });

  // The parameter is decoded after the address is split, so a%2Fb stays one parameter, a/b. A
  // missing, empty or malformed parameter still opens the page, with an empty record, and a query
  // text is cut off.
  it.each([
    ['#/goods-detail/12', 'GoodsDetailPage', { id: '12' }],
    ['#/goods-detail/a%2Fb', 'GoodsDetailPage', { id: 'a/b' }],
    ['#/goods-detail', 'GoodsDetailPage', {}],
    ['#/goods-detail/', 'GoodsDetailPage', {}],
    ['#/goods-detail/%E0%A4%A', 'GoodsDetailPage', {}], // malformed encoding: parameter missing
    ['#/store/s-9', 'StorePage', { storeId: 's-9' }],
    ['#/my-team-detail/2026-01-02', 'MyTeamDetailPage', { createDate: '2026-01-02' }],
    ['#/setting', 'setting-page', {}],
    ['/setting?x=1', 'setting-page', {}],
    ['#/order-center', 'OrderCenterPage', {}],
  ])('reads the address %s', (hash, name, params) => {
    const match = parseAddress(hash);
    expect(match?.row.name).toBe(name);
    expect(match?.params).toEqual(params);
  });

  // One part too many makes the address name no page: setting takes no parameter and goods-detail
  // takes one.
  it.each(['', '#', '#/', '#/no-such-page', '#/setting/extra', '#/goods-detail/1/2'])(
    'names no page with %j',
    (hash) => expect(parseAddress(hash)).toBeUndefined(),
  );

  // Only the parameter the page's row declares reaches the address: other is dropped, an empty
  // storeId counts as missing, and order-center never shows its para.
  it.each([
    ['GoodsDetailPage', { id: 7, other: 'x' }, 'goods-detail/7'],
    ['GoodsDetailPage', { id: 'a b' }, 'goods-detail/a%20b'],
    ['GoodsDetailPage', {}, 'goods-detail'],
    ['StorePage', { storeId: '' }, 'store'],
    ['OrderCenterPage', { para: 'all' }, 'order-center'],
  ])('writes the address of %s %j', (name, params, address) => {
    const row = PAGE_TABLE.find((r) => r.name === name)!;
    expect(pageAddress(row, params)).toBe(address);
    // Only the name is compared on the way back, since an address does not carry the whole record.
    expect(parseAddress('#/' + address)?.row.name).toBe(name);
  });
});

describe('NavService', () => {
  let nav: NavService;
  let root: FakeStack;
  let entryLoads: { start: ReturnType<typeof vi.fn> };
  const toasts: string[] = [];
  const modals: { componentProps?: Record<string, unknown> }[] = [];

  beforeEach(() => {
    // Both arrays are shared by the tests and captured by the fakes below, so they are emptied in
    // place and not replaced.
    toasts.length = 0;
    modals.length = 0;
    // This clears the address and state an earlier test left, but the number of history entries
    // stays, which is why later tests count from a start value.
    history.replaceState(null, '', '/');
    entryLoads = { start: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: EntryLoads, useValue: entryLoads },
        {
          provide: OVERLAY_CONTROLLERS,
          useValue: {
            toast: {
              // The fake controllers record what they are asked to create, and present resolves at
              // once, so no overlay is drawn.
              create: async (o: { message: string }) => {
                toasts.push(o.message);
                return { present: async () => undefined };
              },
            },
            modal: {
              create: async (o: { componentProps?: Record<string, unknown> }) => {
                modals.push(o);
                return { present: async () => undefined };
              },
            },
          },
        },
      ],
    });
    nav = TestBed.inject(NavService);
    root = new FakeStack();
    nav.attachRoot(root);
  });

  it('keeps the very record, callbacks included, and shows the top page in the address bar', async () => {
    const callback = vi.fn();
    const record = { id: 'g1', addressCallback: callback, nested: { a: [1, 2] } };
    await nav.setRoot('UnionPage');
    await nav.push('GoodsDetailPage', record);
    expect(nav.entryOf(root.views[1])).toEqual({ name: 'GoodsDetailPage', params: record });
    // toEqual above would accept a copy; toBe demands the same object, so a change a page makes to
    // its record is seen by whoever opened it.
    expect(nav.entryOf(root.views[1])?.params).toBe(record);
    expect(location.hash).toBe('#/goods-detail/g1');
    expect(nav.current()).toEqual({ name: 'GoodsDetailPage', params: record });

    expect(await nav.pop()).toBe(true);
    expect(location.hash).toBe('#/union');
    // A pop on a lone root resolves to false and does not reject, so a caller can tell that
    // nothing was left to close.
    expect(await nav.pop()).toBe(false); // the root stays
    expect(root.views).toHaveLength(1);
  });

  it('starts the entry loads of every page it opens, with the record it opens it with', async () => {
    await nav.setRoot('UnionPage');
    await nav.push('OrderCenterPage', { para: '2' });
    await nav.pushOnRoot('CartPage');
    const tab = new FakeStack();
    await nav.initTabStack(tab, 'MinePage');
    // The unknown name adds no fifth call below: a page's loads start only once its name has been
    // found in the table.
    await nav.push('NoSuchPage');
    expect(entryLoads.start.mock.calls).toEqual([
      ['UnionPage', {}],
      ['OrderCenterPage', { para: '2' }],
      ['CartPage', {}],
      ['MinePage', {}],
    ]);
  });

  it('refuses an unknown page name with a message and changes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await nav.setRoot('UnionPage');
    // All three ways of opening refuse an unknown name without rejecting: push and setRoot give
    // false, modal gives undefined, and each shows one toast.
    expect(await nav.push('PendingDeliveryPage', { data: '' })).toBe(false);
    expect(await nav.setRoot('nope')).toBe(false);
    expect(await nav.modal('nope')).toBeUndefined();
    expect(root.views).toHaveLength(1);
    expect(toasts).toEqual(['页面不存在：PendingDeliveryPage', '页面不存在：nope', '页面不存在：nope']);
    error.mockRestore();
  });

  it('opens an address with only its parameter, and refuses an address that names no page', async () => {
    expect(await nav.openAddress('#/goods-detail/ID')).toBe(true);
    // An opened address replaces the stack's root, so there is a single view, and its record holds
    // nothing but the address's parameter.
    expect(root.views.map((v) => nav.entryOf(v)?.params)).toEqual([{ id: 'ID' }]);
    expect(nav.current()?.name).toBe('GoodsDetailPage');
    expect(await nav.openAddress('#/setting')).toBe(true);
    expect(nav.current()?.name).toBe('setting-page');
    expect(location.hash).toBe('#/setting');
    expect(await nav.openAddress('#/unknown')).toBe(false);
    expect(nav.current()?.name).toBe('setting-page');
  });

  describe('with the tab shell on screen', () => {
    let tabs: FakeTabs;
    let detach: () => void;

    beforeEach(async () => {
      // DefaultPage stays as the only view on the root stack, and the record given to it shows up
      // again in the test that pushes above the tabs.
      await nav.setRoot('DefaultPage', { type: 'cart' });
      tabs = new FakeTabs();
      detach = nav.attachTabs(tabs);
      for (const [i, name] of ['UnionPage', 'ClassificationPage', 'CartPage', 'MinePage'].entries()) {
        // Tab 1 is left without a stack, so calls aimed at a tab that was never opened can be
        // checked.
        if (i === 1) continue; // tab 1 not opened yet
        tabs.stacks[i] = new FakeStack();
        await nav.initTabStack(tabs.stacks[i]!, name);
      }
    });

    it('pushes and pops on the selected tab, whose top page the address shows', async () => {
      await nav.push('GoodsDetailPage', { id: '5' });
      expect(tabs.stacks[0]!.views).toHaveLength(2);
      expect(root.views).toHaveLength(1);
      expect(location.hash).toBe('#/goods-detail/5');
      expect(await nav.canGoBack()).toBe(true);

      await nav.selectTab(3);
      expect(location.hash).toBe('#/mine');
      // Only the selected tab's stack counts: tab 0 still has a page to go back to, but tab 3
      // holds just its root.
      expect(await nav.canGoBack()).toBe(false);
      expect(await nav.pop()).toBe(false);

      await nav.selectTab(0);
      // The detail page was kept on tab 0 while tab 3 was selected, so there is still a page to
      // pop here.
      expect(await nav.pop()).toBe(true);
      expect(location.hash).toBe('#/union');
    });

    it('removes the page beneath the top one (cart above goods detail)', async () => {
      await nav.push('GoodsDetailPage', { id: '5' });
      await nav.push('CartPage', { displayTabBackButton: false });
      expect(await nav.length()).toBe(3);
      // Of the three pages the middle one goes: the cart stays on top with its record, and the
      // tab's root is now directly beneath it.
      expect(await nav.removeBeneath()).toBe(true);
      expect(tabs.stacks[0]!.views.map((v) => nav.entryOf(v))).toEqual([
        { name: 'UnionPage', params: {} },
        { name: 'CartPage', params: { displayTabBackButton: false } },
      ]);
      await nav.popToRoot();
      expect(await nav.removeBeneath()).toBe(false); // a lone root stays
      expect(tabs.stacks[0]!.views).toHaveLength(1);
    });

    it('pops another tab to its root without touching the selected one', async () => {
      await nav.selectTab(2);
      await nav.push('ConfirmOrderPage', { commodityData: [] });
      await nav.selectTab(0);
      await nav.push('GoodsDetailPage', { id: '1' });
      // Tab 2 shrinks from two pages to one although tab 0 is selected, and tab 0 keeps both of
      // its own.
      expect(await nav.popTabToRoot(2)).toBe(true);
      expect(tabs.stacks[2]!.views).toHaveLength(1);
      expect(tabs.stacks[0]!.views).toHaveLength(2);
      expect(await nav.popTabToRoot(1)).toBe(false); // never opened
    });

    it('pushes above the tabs on the root stack, and the root stack is then the active one', async () => {
      await nav.pushOnRoot('OrderCenterPage', { para: 'all' });
      expect(root.views.map((v) => nav.entryOf(v)?.params)).toEqual([{ type: 'cart' }, { para: 'all' }]);
      expect(location.hash).toBe('#/order-center');
      // A plain push follows the page above the shell: the root stack goes from two views to
      // three, and the tab stacks are not used.
      await nav.push('OrderDetailPage', { orderId: 'o1' });
      expect(root.views).toHaveLength(3);
      await nav.pop();
      await nav.pop();
      expect(location.hash).toBe('#/union'); // back on tab 0
      // The two pops above emptied the root stack down to the shell, so this one falls to tab 0,
      // which is at its own root.
      expect(await nav.pop()).toBe(false);
    });

    it('works on the root stack again once the tab shell has gone', async () => {
      // After detaching, selecting a tab is refused and pushes land on the root stack, here
      // LoginPage and then setting-page.
      detach();
      await nav.setRoot('LoginPage');
      expect(await nav.selectTab(1)).toBe(false);
      await nav.push('setting-page');
      expect(root.views).toHaveLength(2);
    });

    it('follows pops that a page made on its own stack (its back button)', async () => {
      await nav.push('GoodsDetailPage', { id: '5' });
      // The pop is made on the stack itself and not through the service, so there is no promise to
      // await and the address is polled until it catches up.
      await tabs.stacks[0]!.pop();
      await vi.waitFor(() => expect(location.hash).toBe('#/union'));
    });
  });

  it('reports a failed root change of the services instead of leaving it unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('chunk failed to load');
    vi.spyOn(root, 'setRoot').mockRejectedValueOnce(failure);
    // The missing throw covers only the synchronous part; the rejection surfaces later, as a
    // console error that names the page and carries the original failure.
    expect(() => nav.setRootPage('LoginPage')).not.toThrow();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringContaining('LoginPage'), failure));
    error.mockRestore();
  });

  it('presents a modal with its record', async () => {
    const record = { initialSlide: 2, picturePaths: ['a', 'b', 'c'] };
    await nav.modal('PreviewPicturePage', record);
    // The record arrives whole under one params key, as the same object, and is not spread into
    // separate props.
    expect(modals[0].componentProps?.['params']).toBe(record); // the viewer declares a params input
  });

  describe('browser history', () => {
    // The listener must be set before the step that causes the event, because the browser moves
    // asynchronously and the event fires once. The promise gives the state of the entry moved to.
    const popstate = () =>
      new Promise<unknown>((resolve) =>
        addEventListener('popstate', (e) => resolve(e.state), { once: true }),
      );

    /** The next push on the root stack holds its transition until the returned function is called. */
    function slowNextPush(whileEntering: () => void = () => undefined): () => void {
      // A promise's executor runs at once, so slideIn is already set when it is returned below,
      // despite being declared without a value.
      let slideIn!: () => void;
      const transition = new Promise<void>((resolve) => (slideIn = resolve));
      // The stack's own push is taken before the spy replaces it, so the mock can still put the
      // page on the stack.
      const push = root.push.bind(root);
      vi.spyOn(root, 'push').mockImplementationOnce(async (component, props) => {
        const done = await push(component, props);
        // At this point the page is already on the stack but its push has not resolved, the state
        // a page is in while it slides in.
        whileEntering();
        await transition;
        return done;
      });
      return slideIn;
    }

    it('adds an entry per push, and the browser going back pops the page', async () => {
      await nav.setRoot('UnionPage');
      const start = history.length;
      await nav.push('GoodsDetailPage', { id: '1' });
      await nav.push('OrderDetailPage', { orderId: 'o' });
      // The root uses the entry that is already there; only the two pushes add one each.
      expect(history.length).toBe(start + 2);

      const moved = popstate();
      history.back();
      expect(await nav.onHistoryMove(await moved)).toBe(true);
      expect(root.views.map((v) => nav.entryOf(v)?.name)).toEqual(['UnionPage', 'GoodsDetailPage']);
      expect(location.hash).toBe('#/goods-detail/1');
    });

    it('a pop of its own steps the browser back too, without popping twice', async () => {
      await nav.setRoot('UnionPage');
      await nav.push('GoodsDetailPage', { id: '1' });
      await nav.push('OrderDetailPage', { orderId: 'o' });
      const moved = popstate();
      await nav.pop();
      // The pop has already taken the order page off and stepped the browser back. The event of
      // that step must be recognised as the service's own, or the goods page would be popped as
      // well.
      expect(await nav.onHistoryMove(await moved)).toBe(true);
      expect(root.views.map((v) => nav.entryOf(v)?.name)).toEqual(['UnionPage', 'GoodsDetailPage']);
      expect(location.hash).toBe('#/goods-detail/1');
    });

    it('removing the page beneath drops its entry too: one back press per page on the stack', async () => {
      await nav.setRoot('UnionPage');
      await nav.push('StorePage', { storeId: 's1' });
      await nav.push('StorePage', { storeId: 's2' });
      // Three pages had three entries. Dropping the middle page leaves two, so the service steps
      // the browser back once itself, and this waits for that step's event.
      let moved = popstate();
      await nav.removeBeneath();
      expect(await nav.onHistoryMove(await moved)).toBe(true);
      // The browser now stands on the entry once written for s1, which has to show the address of
      // s2, the page that is really on top.
      expect(location.hash).toBe('#/store/s2');

      moved = popstate();
      history.back();
      expect(await nav.onHistoryMove(await moved)).toBe(true);
      expect(root.views.map((v) => nav.entryOf(v)?.name)).toEqual(['UnionPage']);
      expect(location.hash).toBe('#/union');
      // the entry the browser now stands on is the root's, so its next back leaves the app
      expect((history.state as { shellNav: { depth: number } }).shellNav.depth).toBe(0);
    });

    it("keeps a page pushed before the browser's event of an earlier pop of its own arrives", async () => {
      await nav.setRoot('UnionPage');
      // The root entry's state is kept so that the event of the coming pop can be delivered late,
      // after another push.
      const rootEntry: unknown = history.state;
      await nav.push('GoodsDetailPage', { id: '1' });
      await nav.pop(); // steps the browser back to the root's entry; its event comes later
      await nav.push('StorePage', { storeId: 's1' });
      // Taken at its word, this state would mean going back to the root and would close StorePage;
      // the service has to see that it belongs to the earlier pop.
      expect(await nav.onHistoryMove(rootEntry)).toBe(true);
      expect(root.views.map((v) => nav.entryOf(v)?.name)).toEqual(['UnionPage', 'StorePage']);
      expect(location.hash).toBe('#/store/s1');
    });

    it('writes the entry of a push before its transition ends, and a back press then pops that page', async () => {
      await nav.setRoot('UnionPage');
      const start = history.length;
      const slideIn = slowNextPush();
      // The push is deliberately not awaited: its transition is held until slideIn is called, and
      // the entry must exist before then.
      const pushed = nav.push('ChatMessagePage', {});
      await vi.waitFor(() => expect(history.length).toBe(start + 1));
      expect(location.hash).toBe('#/chat-message');

      const moved = popstate();
      history.back();
      // The back press arrives while the page is still entering. It is started first and the
      // transition released after it, so the pop has to wait for the push and not be lost.
      const back = nav.onHistoryMove(await moved);
      slideIn();
      expect(await pushed).toBe(true);
      expect(await back).toBe(true);
      expect(root.views.map((v) => nav.entryOf(v)?.name)).toEqual(['UnionPage']);
      expect(location.hash).toBe('#/union');
    });

    it('a removal asked for while the page above is sliding in leaves one back press to the page beneath', async () => {
      await nav.setRoot('MinePage');
      await nav.push('OrderCenterPage', { para: '2' });
      // the entering cart asks for its opener's removal before its transition has ended
      const slideIn = slowNextPush(() => void nav.removeBeneath());
      // The removal inside the push steps the browser back by itself, so the listener has to be
      // ready before the push begins.
      const ownStep = popstate();
      const pushed = nav.push('CartPage', {});
      await Promise.resolve();
      slideIn();
      await pushed;
      expect(await nav.onHistoryMove(await ownStep)).toBe(true);
      // The address is polled because it may be rewritten for the cart only after the event has
      // been handled.
      await vi.waitFor(() => expect(location.hash).toBe('#/cart'));
      expect(root.views.map((v) => nav.entryOf(v)?.name)).toEqual(['MinePage', 'CartPage']);

      const moved = popstate();
      history.back();
      expect(await nav.onHistoryMove(await moved)).toBe(true);
      expect(root.views.map((v) => nav.entryOf(v)?.name)).toEqual(['MinePage']);
      expect(location.hash).toBe('#/mine');
      // Depth 0 marks the root's entry, so no spare entry of the removed order page is left
      // between the cart and MinePage.
      expect((history.state as { shellNav: { depth: number } }).shellNav.depth).toBe(0);
    });

    it('leaves a root page for the page its address was typed on, else for the tab shell', async () => {
      await nav.openAddress('#/scan');
      // No earlier page of the app lies behind this address, so leaving has nowhere to return to
      // and opens the tab shell.
      expect(await nav.leave()).toBe(true);
      expect(root.views.map((v) => nav.entryOf(v)?.name)).toEqual(['DefaultPage']);

      await nav.setRoot('UnionPage');
      await nav.push('GoodsDetailPage', { id: '1' });
      // A null state stands for an entry the browser made itself, as it does for a typed address;
      // entries the service writes carry a shellNav record.
      history.pushState(null, '', '#/scan'); // the member types the scanner's address
      await nav.openAddress('#/scan', true);
      await nav.push('AgreementPage');
      expect(await nav.leave()).toBe(true); // a page beneath: a pop
      expect(root.views.map((v) => nav.entryOf(v)?.name)).toEqual(['ScanPage']);

      const moved = popstate();
      // ScanPage is now a lone root, so leaving steps the browser back to the entry it was typed
      // over. Only the goods page is rebuilt from that entry's address; UnionPage beneath it does
      // not return.
      expect(await nav.leave()).toBe(true);
      expect(await nav.onHistoryMove(await moved)).toBe(true);
      expect(root.views.map((v) => nav.entryOf(v)?.params)).toEqual([{ id: '1' }]);
      expect(nav.current()?.name).toBe('GoodsDetailPage');
      expect(location.hash).toBe('#/goods-detail/1');
    });

    it('leaves an address typed after its own last write to that address’s own change', async () => {
      await nav.setRoot('UnionPage');
      history.pushState(null, '', '#/collect'); // typed; its hashchange is still to come
      await nav.refresh(); // a page landing late
      await nav.push('GoodsDetailPage', { id: '1' }); // a push asked for before the typing
      // Neither the refresh nor the late push may write over the typed entry: its address stays
      // and its state is still null, so opening that address can take it over.
      expect(location.hash).toBe('#/collect');
      expect(history.state).toBeNull();

      await nav.openAddress('#/collect', true);
      expect(location.hash).toBe('#/collect');
      expect(nav.isOwnHistoryEntry(history.state)).toBe(true);
      expect(nav.current()?.name).toBe('CollectPage');
    });

    it('a page typed over another that leaves as it lands goes back to that other page', async () => {
      await nav.setRoot('UnionPage');
      await nav.push('GoodsDetailPage', { id: '1' });
      history.pushState(null, '', '#/scan');
      // The opening is not awaited, so the leave below is asked for while the scanner is still
      // coming in. The listener is set between the two because the leave causes the browser's
      // step.
      const opening = nav.openAddress('#/scan', true);
      const moved = popstate();
      const leaving = nav.leave(); // a read while the scanner slides in
      expect(await opening).toBe(true);
      expect(await leaving).toBe(true);
      expect(await nav.onHistoryMove(await moved)).toBe(true);
      expect(location.hash).toBe('#/goods-detail/1');
      expect(nav.current()?.name).toBe('GoodsDetailPage');
    });

    it('ignores entries of an earlier root and entries that are not its own', async () => {
      await nav.setRoot('UnionPage');
      await nav.push('GoodsDetailPage', { id: '1' });
      await nav.setRoot('LoginPage');
      const moved = popstate();
      history.back();
      // The entry belongs to the earlier UnionPage root. It is still claimed with true, yet
      // LoginPage stays; false is kept for a state that is not the service's own, such as null.
      expect(await nav.onHistoryMove(await moved)).toBe(true);
      expect(root.views.map((v) => nav.entryOf(v)?.name)).toEqual(['LoginPage']);
      expect(await nav.onHistoryMove(null)).toBe(false);
      expect(nav.isOwnHistoryEntry({ shellNav: { root: 1, depth: 0 } })).toBe(true);
      expect(nav.isOwnHistoryEntry({ other: 1 })).toBe(false);
    });
  });
});
