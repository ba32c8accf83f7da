// The one paging mechanism of every list page: page counting, appending in order, the infinite-scroll
// footer's handle, the bottom toast at the end of the list, reloads.
//
// Two things differ from a naive "page += 1 and append whatever comes back":
// - a page whose request failed is asked for again on the next scroll (it is not skipped);
// - an answer that belongs to an older load (a reload, a segment switch, a new search started since)
//   is dropped instead of being appended to the new list.
import { computed, signal, type Signal } from '@angular/core';
import { recordsOf } from './server-result';

/** What the footer hands over with each scroll event; `hideInfiniteScroll()` ends its loading state (LoadMoreFooter). */
export interface InfiniteHandle {
  hideInfiniteScroll(): unknown;
}

/** What the pull-to-refresh control (`ion-refresher`) hands over; `complete()` ends its spinning. */
export interface RefresherHandle {
  complete(): unknown;
}

/** One page as the list reads it from the server's answer. */
export type PageAnswer<T> =
  { readonly ok: true; readonly rows: readonly T[] } | { readonly ok: false; readonly msg?: string | null };

/** The UI calls the mechanism makes; NativeService provides them. */
export interface PagedListUi {
  showLoading(content?: string): unknown;
  hideLoading(): unknown;
  alert(message?: string, title?: string): unknown;
  showToast(message?: string | null, duration?: number, position?: 'top' | 'middle' | 'bottom'): unknown;
  httpErrorAlert(error: unknown, message?: string): unknown;
}

export interface PagedListOptions<T> {
  /** Asks the server for one page; rejects on a transport failure. */
  fetch(page: number, pageSize: number): Promise<PageAnswer<T>>;
  ui: PagedListUi;
  /** Bottom toast when a later page comes back empty ("无更多数据", "更多产品正在上架中", ...). */
  endText: string;
  pageSize?: number;
  /** Text of the loading indicator; null shows (and hides) none. */
  loadingText?: string | null;
  /** How a refused answer (`success` false) is shown: an alert with `msg`, or nothing. */
  refused?: 'alert' | 'silent';
}

export interface ReloadOptions {
  /** Keep the footer away when the end was reached before (the notice list does so). */
  keepEnd?: boolean;
}

/** Shown instead of a refusal without any text, so that a failure never reads as "操作成功". */
export const NO_SERVER_MESSAGE = '操作失败，后台无返回错误消息';

export const PAGE_END_TOAST_MS = 3000;

export class PagedList<T> {
  readonly pageSize: number;

  private readonly itemsSig = signal<readonly T[]>([]);
  private readonly isLoadMoreSig = signal(true);
  private readonly pageSig = signal(1);
  private readonly loadingSig = signal(false);
  private readonly answeredSig = signal(0);

  /** the rows shown, in arrival order */
  readonly items: Signal<readonly T[]> = this.itemsSig.asReadonly();
  /** true while the footer is shown */
  readonly isLoadMore: Signal<boolean> = this.isLoadMoreSig.asReadonly();
  /** number of the last page asked for */
  readonly page: Signal<number> = this.pageSig.asReadonly();
  /** true while a request of the current load is on its way */
  readonly loading: Signal<boolean> = this.loadingSig.asReadonly();
  readonly isEmpty = computed(() => this.itemsSig().length === 0);
  /** true once the current load's first page came back, and it held no row */
  readonly isEmptyResult = computed(() => this.answeredSig() > 0 && this.itemsSig().length === 0);

  /** the footer handle passed with the last scroll event */
  private handle: InfiniteHandle | null = null;
  /** last page that came back with a successful answer in the current load */
  private get answered(): number {
    return this.answeredSig();
  }
  /** bumped by every reload; answers carrying an older value are dropped */
  private generation = 0;

  constructor(private readonly opts: PagedListOptions<T>) {
    this.pageSize = opts.pageSize ?? 10;
  }

  /** Empties the list and asks for page 1. */
  reload(options: ReloadOptions = {}): Promise<void> {
    this.generation++;
    this.itemsSig.set([]);
    this.answeredSig.set(0);
    if (!options.keepEnd) this.isLoadMoreSig.set(true);
    return this.request(1);
  }

  /** The footer's scroll event: holds its handle and asks for the page after the last one received. */
  loadMore(handle?: InfiniteHandle | null): Promise<void> {
    if (handle) this.handle = handle;
    // One request at a time per load keeps the pages in order; the answer on its way ends the
    // footer's loading state.
    if (this.loadingSig()) return Promise.resolve();
    if (!this.isLoadMoreSig()) {
      this.hideInfiniteScroll();
      return Promise.resolve();
    }
    return this.request(this.answered + 1);
  }

  /** Ends the footer's loading state when a handle is held. */
  hideInfiniteScroll(): void {
    this.handle?.hideInfiniteScroll();
  }

  /** Takes rows out of the list shown (a deleted collection); nothing is asked again. */
  removeWhere(match: (row: T) => boolean): void {
    this.itemsSig.update((rows) => rows.filter((row) => !match(row)));
  }

  private async request(page: number): Promise<void> {
    const generation = this.generation;
    const { ui, loadingText = '加载中...' } = this.opts;
    this.pageSig.set(page);
    this.loadingSig.set(true);
    if (loadingText !== null) ui.showLoading(loadingText);
    let answer: PageAnswer<T>;
    try {
      answer = await this.opts.fetch(page, this.pageSize);
    } catch (error) {
      if (generation !== this.generation) return;
      this.settle(loadingText);
      ui.httpErrorAlert(error, '');
      return;
    }
    if (generation !== this.generation) return;
    this.settle(loadingText);
    if (!answer.ok) {
      if (this.opts.refused !== 'silent') ui.alert(answer.msg || NO_SERVER_MESSAGE);
      return;
    }
    this.answeredSig.set(page);
    if (answer.rows.length > 0) {
      this.itemsSig.update((rows) => [...rows, ...answer.rows]);
    } else if (page !== 1) {
      this.isLoadMoreSig.set(false);
      ui.showToast(this.opts.endText, PAGE_END_TOAST_MS, 'bottom');
    }
  }

  private settle(loadingText: string | null): void {
    this.loadingSig.set(false);
    if (loadingText !== null) this.opts.ui.hideLoading();
    this.hideInfiniteScroll();
  }
}

/** The part of a server answer that a paged list reads. */
export interface PagedServerAnswer {
  success?: boolean;
  msg?: string | null;
  obj?: unknown;
  rows?: unknown;
}

/** A list carried in the top-level `rows` (the goods list). */
export function topLevelRows<T>(answer: PagedServerAnswer | null | undefined): PageAnswer<T> {
  if (!answer?.success) return { ok: false, msg: answer?.msg };
  return { ok: true, rows: recordsOf<T & object>(answer.rows) };
}

/** A list carried as `obj` itself (team orders, the prize queues). */
export function objList<T>(answer: PagedServerAnswer | null | undefined): PageAnswer<T> {
  if (!answer?.success) return { ok: false, msg: answer?.msg };
  return { ok: true, rows: recordsOf<T & object>(answer.obj) };
}

/** A list carried in `rows` of `obj` (collections, notices). */
export function objRows<T>(answer: PagedServerAnswer | null | undefined): PageAnswer<T> {
  if (!answer?.success) return { ok: false, msg: answer?.msg };
  const obj = answer.obj;
  const rows = obj && typeof obj === 'object' ? (obj as { rows?: unknown }).rows : undefined;
  return { ok: true, rows: recordsOf<T & object>(rows) };
}
