/**
 * Navigation by page name on Ionic's own stacks (`ion-nav`): one root stack (AppComponent) and, while
 * the tab shell is on screen, one stack per tab. Pages open one another by the names of the page
 * table (page-table.ts):
 *
 *   nav.push('GoodsDetailPage', { id });            // on the stack the member is looking at
 *   nav.pushOnRoot('OrderCenterPage', { para: 'all' }); // on the root stack, above the tabs
 *   nav.setRoot('DefaultPage', { type });           // replaces the whole app's stack
 *   nav.modal('PreviewPicturePage', { initialSlide, picturePaths });
 *   nav.pop(); nav.removeBeneath(); nav.popToRoot(); nav.selectTab(2); nav.popTabToRoot(0);
 *
 * Reading the parameter record: a page declares ONE signal input named `params`, typed with the
 * fields it knows, and reads it like any input:
 *
 *   readonly params = input<{ id?: string }>({});
 *   ngOnInit() { const id = this.params().id; ... }
 *
 * The record is handed over in memory exactly as the opener built it (whole records, callbacks, ...).
 * A page must cope with any field missing: opened through its address ("#/goods-detail/12") it gets
 * only the address's parameter ({ id: '12' }), and opened through a bare segment it gets {}.
 * A page that wants to know the row it was opened under may also declare `readonly pageName = input('')`.
 * Inputs that a page does not declare are not set, so a page without a `params` input simply gets nothing.
 *
 * Ionic's page events (`ionViewWillEnter`, `ionViewDidEnter`, `ionViewWillLeave`, `ionViewDidLeave`)
 * are methods of the page class, as usual; the tab shell also sends them when the member switches tabs.
 *
 * The address bar shows "#/" + the segment of the page on top, its ':field' parts filled from the
 * record's field of that name. Each push adds a browser-history entry as soon as the page's code is
 * at hand (before its transition), so the browser's back button pops the page at any moment (in the
 * browser pages draw no header); pages taken off a stack take their entries with them. Stack changes
 * run one after another: a change asked for during another waits for it to end. A root page opened by
 * a typed address goes back, on the browser's back, to the page it was typed on (`leave()` likewise).
 * An unknown page name opens nothing and shows the toast "页面不存在：<name>"; every call then
 * resolves false.
 *
 * A modal page closes itself with `ModalController.dismiss()`. A page that hands a choice back calls
 * the callback of its record and then `nav.pop()`.
 */
import { Injectable, inject, reflectComponentType, signal, type Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { OverlayControllers } from '../../services/core/overlay-controllers';
import { EntryLoads } from './entry-loads';
import { findPage, type PageRow } from './page-table';
import { pageAddress, parseAddress, type PageParams } from './page-address';
import type { NavStack, StackOptions, StackView, TabHost } from './nav-stack';

export type { PageParams } from './page-address';

/** The name and record of a page on a stack. */
export interface PageEntry {
  readonly name: string;
  readonly params: PageParams;
}

/** The page that holds the tabs; while it is the root stack's top page, the selected tab's stack is the active one. */
export const TAB_SHELL_PAGE = 'DefaultPage';

@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly overlays = inject(OverlayControllers);
  private readonly entryLoads = inject(EntryLoads);

  private root?: NavStack;
  private tabs?: TabHost;
  // Keyed by the props object that a stack keeps on its view.
  private readonly entries = new WeakMap<object, PageEntry>();
  private readonly onStackChange = (): void => void this.refresh();

  // Browser history: every push adds an entry, so the browser's own back button (the only one in
  // the WeChat browser, where pages draw no header) pops a page. Entries carry the root they belong to.
  private rootSerial = 0;
  private depth = 0;
  // the entries our own steps back are on their way to, oldest first
  private readonly ownMoves: HistoryEntry[] = [];
  // the root was opened by an address typed while the app ran: an entry of the app lies before it
  private rootOverAppEntry = false;
  // The address the bar showed after our last own write. A bar that shows another one on an entry
  // not of ours holds an address typed since: writes of changes started before it leave it alone.
  private ownHash = location.hash;
  // The stack changes in the order they were asked for (a back press during a push's transition pops
  // the page being pushed, a removal asked for by an entering page waits for its push to end).
  private changes: Promise<unknown> = Promise.resolve();

  /** The page the member is looking at (top of the active stack); undefined before the first page. */
  readonly current = signal<PageEntry | undefined>(undefined);

  /** AppComponent hands over its root stack once. */
  attachRoot(stack: NavStack): void {
    this.root?.removeEventListener('ionNavDidChange', this.onStackChange);
    this.root = stack;
    stack.addEventListener('ionNavDidChange', this.onStackChange);
  }

  /** The tab shell lends its tabs while it lives; the returned function takes them back. */
  attachTabs(host: TabHost): () => void {
    this.tabs = host;
    return () => {
      if (this.tabs === host) this.tabs = undefined;
    };
  }

  /** Opens `rootName` as the root of a tab's stack and follows that stack's changes. */
  async initTabStack(stack: NavStack, rootName: string, params: PageParams = {}): Promise<boolean> {
    stack.addEventListener('ionNavDidChange', this.onStackChange);
    const opened = await this.open(rootName, params, (component, props) => stack.setRoot(component, props));
    await this.refresh();
    return opened;
  }

  /** Pushes a page on the stack that is active now (inside the tab shell: the selected tab's). */
  push(name: string, params: PageParams = {}, opts?: StackOptions): Promise<boolean> {
    return this.inTurn(async () => {
      const stack = await this.activeStack();
      return this.run(name, params, (component, props) => stack.push(component, props, opts), 'push');
    });
  }

  /** Pushes a page on the root stack, above the tab shell. */
  pushOnRoot(name: string, params: PageParams = {}, opts?: StackOptions): Promise<boolean> {
    return this.inTurn(async () => {
      const stack = this.requireRoot();
      return this.run(name, params, (component, props) => stack.push(component, props, opts), 'push');
    });
  }

  /** Replaces the whole root stack by one page. */
  setRoot(name: string, params: PageParams = {}, opts?: StackOptions): Promise<boolean> {
    return this.rootChange(name, params, opts);
  }

  /**
   * A root change; `address` is the one it opens (its entry is written although not ours yet) and
   * whether it was typed while the app ran.
   */
  private rootChange(
    name: string,
    params: PageParams,
    opts?: StackOptions,
    address?: OpenedAddress,
  ): Promise<boolean> {
    return this.inTurn(async () => {
      const stack = this.requireRoot();
      const act = (component: Type<unknown>, props: Record<string, unknown>) =>
        stack.setRoot(component, props, opts);
      return this.run(name, params, act, 'root', address);
    });
  }

  /**
   * The root-navigation contract of the services (a timed-out session sets 'LoginPage'). Its callers
   * do not wait, so a root change that fails (a page's code that does not load) is reported here.
   */
  setRootPage(name: string, params?: Record<string, unknown>): void {
    this.setRoot(name, params ?? {}).catch((err: unknown) =>
      console.error(`NavService: the root could not change to "${name}"`, err),
    );
  }

  /** Pops the top page of the active stack; false when it is the stack's root. */
  pop(opts?: StackOptions): Promise<boolean> {
    return this.inTurn(async () => {
      const stack = await this.activeStack();
      if (!(await stack.canGoBack())) return false;
      const done = await stack.pop(opts);
      if (done) await this.dropHistoryEntries(1);
      await this.refresh();
      return done;
    });
  }

  /**
   * The browser went back or forward to `state` (a popstate). Back to an entry of this root pops the
   * active stack; entries of an earlier root, forward moves and entries we left ourselves change nothing.
   * True when the entry was one of ours (its address change is then no typed address).
   */
  async onHistoryMove(state: unknown): Promise<boolean> {
    const entry = historyEntry(state);
    if (!entry) return false;
    const own = this.ownMoves[0];
    if (own && own.root === entry.root && own.depth === entry.depth) {
      // the change that stepped back brings the address up to date when it ends
      this.ownMoves.shift();
      return true;
    }
    if (entry.root < this.rootSerial && this.rootOverAppEntry) {
      // Back from a page opened by a typed address to the page the member typed it on: that page
      // comes back, as the root, with the parameters of its address.
      if (await this.openAddress(location.hash)) return true;
    }
    if (entry.root === this.rootSerial && entry.depth < this.depth) {
      // The browser is on that entry now, whatever change is still running: count it at once, so a
      // change that steps back on its own (a removal) steps from here; the pages go in turn.
      const steps = this.depth - entry.depth;
      this.depth = entry.depth;
      await this.inTurn(async () => {
        for (let i = 0; i < steps; i++) {
          const stack = await this.activeStack();
          if (!(await stack.canGoBack())) break;
          await stack.pop();
        }
      });
    }
    await this.refresh();
    return true;
  }

  /** Whether `state` (history.state) is an entry that this navigation made. */
  isOwnHistoryEntry(state: unknown): boolean {
    return historyEntry(state) !== undefined;
  }

  /** Whether the active stack holds a page beneath its top one. */
  async canGoBack(): Promise<boolean> {
    return (await this.activeStack()).canGoBack();
  }

  /** Number of pages on the active stack. */
  async length(): Promise<number> {
    return (await this.activeStack()).getLength();
  }

  /** Removes the page just beneath the top page of the active stack (the top stays). */
  removeBeneath(): Promise<boolean> {
    return this.inTurn(async () => {
      const stack = await this.activeStack();
      const length = await stack.getLength();
      if (length < 2) return false;
      const done = await stack.removeIndex(length - 2, 1, { animated: false });
      // the removed page's history entry goes too, or the browser's back would need one press more
      if (done) await this.dropHistoryEntries(1);
      await this.refresh();
      return done;
    });
  }

  /** Pops the active stack back to its root page. */
  popToRoot(): Promise<boolean> {
    return this.inTurn(async () => {
      const stack = await this.activeStack();
      const popped = (await stack.getLength()) - 1;
      const done = await stack.popToRoot();
      if (done) await this.dropHistoryEntries(popped);
      await this.refresh();
      return done;
    });
  }

  /** Pops the stack of tab `index` back to its root (no-op before that tab was opened). */
  popTabToRoot(index: number): Promise<boolean> {
    return this.inTurn(async () => {
      const stack = this.tabs?.stack(index);
      if (!stack || !(await stack.canGoBack())) return false;
      const popped = (await stack.getLength()) - 1;
      const done = await stack.popToRoot({ animated: false });
      if (done) await this.dropHistoryEntries(popped);
      await this.refresh();
      return done;
    });
  }

  /** Selects tab `index` of the tab shell; false when no tab shell is on screen. */
  async selectTab(index: number): Promise<boolean> {
    if (!this.tabs) return false;
    await this.tabs.select(index);
    await this.refresh();
    return true;
  }

  /** Index of the selected tab, or -1 without a tab shell. */
  selectedTab(): number {
    return this.tabs ? this.tabs.selectedIndex() : -1;
  }

  /** Shows a page of the table as a modal; resolves with the modal element (undefined for an unknown name). */
  async modal(name: string, params: PageParams = {}): Promise<HTMLIonModalElement | undefined> {
    const row = this.row(name);
    if (!row) return undefined;
    const [component, modalCtrl] = await Promise.all([
      row.load(),
      this.overlays.get<ModalController>('modal'),
    ]);
    const modal = await modalCtrl.create({
      component,
      componentProps: this.props(row, component, params),
    });
    await modal.present();
    return modal;
  }

  /**
   * Opens the page named by an address such as "#/goods-detail/12" as the root, with only the
   * address's parameters. False when no row has that segment (nothing is opened then).
   */
  async openAddress(hash: string, typed = false): Promise<boolean> {
    const match = parseAddress(hash);
    if (!match) return false;
    return this.rootChange(match.row.name, match.params, undefined, { hash, typed });
  }

  /**
   * Leaves the page on top the way the member came: pops it, or, for a root page, goes back to the
   * page of the app the member typed its address on, or else opens the tab shell.
   */
  async leave(): Promise<boolean> {
    // decided once the change that opened the page has ended: a page may leave while it slides in
    await this.changes;
    if (await this.canGoBack()) return this.pop();
    if (this.rootOverAppEntry) {
      history.back();
      return true;
    }
    return this.setRoot(TAB_SHELL_PAGE);
  }

  /** Whether the address names a page of the table. */
  isPageAddress(hash: string): boolean {
    return parseAddress(hash) !== undefined;
  }

  /** The address form ("#/...") of the page on top now. */
  currentAddress(): string | undefined {
    const entry = this.current();
    const row = entry && findPage(entry.name);
    return row ? '#/' + pageAddress(row, entry.params) : undefined;
  }

  /** The stack that the back button and `push` work on. */
  async activeStack(): Promise<NavStack> {
    const root = this.requireRoot();
    if (this.tabs) {
      const top = this.entryOf(await root.getActive());
      if (top?.name === TAB_SHELL_PAGE) {
        const tab = this.tabs.stack(this.tabs.selectedIndex());
        if (tab) return tab;
      }
    }
    return root;
  }

  /** The page entry of the active stack's top page. */
  private async topEntry(): Promise<PageEntry | undefined> {
    if (!this.root) return undefined;
    const stack = await this.activeStack();
    return this.entryOf(await stack.getActive());
  }

  /** The name and record of a page on a stack. */
  entryOf(view: StackView | undefined): PageEntry | undefined {
    return view?.params ? this.entries.get(view.params) : undefined;
  }

  /** Brings `current` and the address bar up to date (the tab shell calls it after a tab switch). */
  async refresh(): Promise<void> {
    const entry = await this.topEntry();
    this.current.set(entry);
    const address = this.currentAddress();
    if (address !== undefined && address !== location.hash && !this.typedSince()) {
      history.replaceState(history.state, '', location.pathname + location.search + address);
      this.ownHash = location.hash;
    }
  }

  /**
   * Whether the bar shows an address typed after our last own write (its hashchange may not even
   * have fired yet). Its own root change writes it (`addressHash`); no other write of ours may.
   */
  private typedSince(addressHash?: string): boolean {
    if (this.isOwnHistoryEntry(history.state)) return false;
    return location.hash !== this.ownHash && location.hash !== addressHash;
  }

  private requireRoot(): NavStack {
    if (!this.root) throw new Error('NavService: the root stack is not attached yet');
    return this.root;
  }

  private row(name: string): PageRow | undefined {
    const row = findPage(name);
    if (!row) {
      console.error(`NavService: no page named "${name}"`);
      void this.overlays
        .get<ToastController>('toast')
        .then((ctrl) => ctrl.create({ message: `页面不存在：${name}`, duration: 3000, position: 'middle' }))
        .then((toast) => toast.present());
    }
    return row;
  }

  /** The props a page gets: `params` and `pageName`, each only when the page declares that input. */
  private props(row: PageRow, component: Type<unknown>, params: PageParams): Record<string, unknown> {
    const declared = new Set((reflectComponentType(component)?.inputs ?? []).map((i) => i.propName));
    const props: Record<string, unknown> = {};
    if (declared.has('params')) props['params'] = params;
    if (declared.has('pageName')) props['pageName'] = row.name;
    this.entries.set(props, { name: row.name, params });
    return props;
  }

  private async open(
    name: string,
    params: PageParams,
    act: (component: Type<unknown>, props: Record<string, unknown>) => Promise<boolean>,
    beforeAct: (row: PageRow) => void = () => undefined,
  ): Promise<boolean> {
    const row = this.row(name);
    if (!row) return false;
    // the page's entry loads leave now, not once its code is loaded and its transition has begun
    this.entryLoads.start(name, params);
    const component = await row.load();
    const props = this.props(row, component, params);
    beforeAct(row);
    return act(component, props);
  }

  private async run(
    name: string,
    params: PageParams,
    act: (component: Type<unknown>, props: Record<string, unknown>) => Promise<boolean>,
    kind: 'push' | 'root',
    address?: OpenedAddress,
  ): Promise<boolean> {
    if (kind === 'root') {
      if (!(await this.open(name, params, act))) return false;
      // set within the change, so a page that leaves as it lands knows where it came from
      this.rootOverAppEntry = address?.typed ?? false;
      this.rootSerial++;
      this.depth = 0;
      // on an address typed meanwhile, its own change that follows writes the entry
      if (!this.typedSince(address?.hash)) {
        history.replaceState(this.historyState(), '');
        this.ownHash = location.hash;
      }
    } else {
      let entered = false;
      // The entry is written before the transition, with the new page's address: a back press while
      // the page slides in already belongs to it. Over an address typed meanwhile it is not written
      // (its root change follows), or the typed entry would lie beneath ours, unopened.
      const done = await this.open(name, params, act, (row) => {
        if (this.typedSince()) return;
        entered = true;
        this.depth++;
        history.pushState(this.historyState(), '', this.addressUrl(row, params));
        this.ownHash = location.hash;
      }).catch(async (err: unknown) => {
        if (entered) await this.dropHistoryEntries(1);
        throw err;
      });
      if (!done) {
        if (entered) await this.dropHistoryEntries(1);
        await this.refresh();
        return false;
      }
    }
    await this.refresh();
    return true;
  }

  private addressUrl(row: PageRow, params: PageParams): string {
    return location.pathname + location.search + '#/' + pageAddress(row, params);
  }

  /** Runs a stack change once every change asked for before it has ended. */
  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const turn = this.changes.then(change, change);
    this.changes = turn.catch(() => undefined);
    return turn;
  }

  private historyState(): { [HISTORY_KEY]: HistoryEntry } {
    return { [HISTORY_KEY]: { root: this.rootSerial, depth: this.depth } };
  }

  /**
   * After pops of our own: step the browser back over the popped pages' entries too. Resolves once
   * the browser has moved, so that no entry is written while it is still on its way back.
   */
  private dropHistoryEntries(count: number): Promise<void> {
    const steps = Math.min(count, this.depth);
    if (steps <= 0) return Promise.resolve();
    this.depth -= steps;
    this.ownMoves.push({ root: this.rootSerial, depth: this.depth });
    return new Promise((resolve) => {
      const moved = (): void => {
        clearTimeout(timer);
        removeEventListener('popstate', moved);
        resolve();
      };
      const timer = setTimeout(moved, HISTORY_MOVE_MS);
      addEventListener('popstate', moved);
      history.go(-steps);
    });
  }
}

const HISTORY_KEY = 'shellNav';
/** how long a step back of our own may take to reach the page before the next change goes on */
const HISTORY_MOVE_MS = 1000;

interface OpenedAddress {
  hash: string;
  typed: boolean;
}

interface HistoryEntry {
  root: number;
  depth: number;
}

function historyEntry(state: unknown): HistoryEntry | undefined {
  const entry = (state as Record<string, unknown> | null)?.[HISTORY_KEY] as Partial<HistoryEntry> | undefined;
  return typeof entry?.root === 'number' && typeof entry.depth === 'number'
    ? (entry as HistoryEntry)
    : undefined;
}
