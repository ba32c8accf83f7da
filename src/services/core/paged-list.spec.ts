/*
 * Drives PagedList through a `fetch` whose promises stay open, so that a test decides when, and in
 * which order, the answers arrive. Each request lands in `calls`; `answer` resolves one and
 * flushes, after which the list's signals and the mocked UI calls can be checked. The second suite
 * needs none of this: it compares the results of the plain functions that turn server answers into
 * pages.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NO_SERVER_MESSAGE,
  objRows,
  PagedList,
  topLevelRows,
  type PageAnswer,
  type PagedListUi,
} from './paged-list';

interface Pending {
  page: number;
  resolve(answer: PageAnswer<string>): void;
  reject(error: unknown): void;
}

/** A list whose requests stay open until the test answers them. */
function setup(opts: { refused?: 'alert' | 'silent'; loadingText?: string | null } = {}) {
  // Requests are kept in the order they were sent, so `calls[1]` is the second one whatever page
  // it asked for.
  const calls: Pending[] = [];
  const ui = {
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    alert: vi.fn(),
    showToast: vi.fn(),
    httpErrorAlert: vi.fn(),
  } satisfies PagedListUi;
  const list = new PagedList<string>({
    ui,
    endText: '无更多数据',
    ...opts,
    // The promise executor runs at once, and the list reaches `fetch` before its first await, so a
    // request is already recorded when `reload` or `loadMore` returns. That is why tests read
    // `calls` without waiting.
    fetch: (page) =>
      new Promise<PageAnswer<string>>((resolve, reject) => calls.push({ page, resolve, reject })),
  });
  const handle = { hideInfiniteScroll: vi.fn() };
  const last = () => calls[calls.length - 1];
  // A row names its page and its index, so `p2-0` is the first row of page 2 and a misplaced page
  // shows up in the values.
  const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => `p${page}-${i}`);
  // The default is evaluated at each call and means the newest request; pass an entry of `calls`
  // to answer an older one out of turn.
  const answer = async (n: number, call = last()) => {
    call.resolve({ ok: true, rows: rows(call.page, n) });
    await flush();
  };
  return { list, ui, calls, handle, last, answer };
}

/**
 * A timer runs only after the queued promise callbacks, so the code behind the list's await has
 * finished by the time this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('PagedList', () => {
  it('appends pages in order and ends with the bottom toast on an empty later page', async () => {
    const { list, ui, calls, handle, answer } = setup();
    // The promise is deliberately not awaited: it settles only after the test answers, so awaiting
    // it here would hang.
    void list.reload();
    expect(ui.showLoading).toHaveBeenCalledWith('加载中...');
    await answer(10);
    void list.loadMore(handle);
    await answer(10);
    void list.loadMore(handle);
    // A short page does not end the list. Five rows are appended like any others, giving 10 + 10 +
    // 5 = 25, and only the empty page 4 removes the footer.
    await answer(5);
    expect(list.items()).toHaveLength(25);
    expect(list.items()[10]).toBe('p2-0');
    void list.loadMore(handle);
    await answer(0);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3, 4]);
    expect(list.isLoadMore()).toBe(false);
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith('无更多数据', 3000, 'bottom');
    // Four requests finish but the handle is released three times, because it is first passed with
    // page 2; the reload had none to release.
    expect(handle.hideInfiniteScroll).toHaveBeenCalledTimes(3);
    expect(ui.hideLoading).toHaveBeenCalledTimes(4);
  });

  it('keeps the footer and shows no toast on an empty first page; the next scroll asks for page 2', async () => {
    const { list, ui, calls, handle, answer } = setup();
    void list.reload();
    // No rows are shown yet, but an unanswered first page must not read as an empty result.
    expect(list.isEmptyResult()).toBe(false);
    await answer(0);
    expect(list.isEmptyResult()).toBe(true);
    expect(list.isLoadMore()).toBe(true);
    expect(ui.showToast).not.toHaveBeenCalled();
    void list.loadMore(handle);
    // An empty page 1 still counts as answered, so the next request is 1 + 1 = 2.
    expect(calls[1].page).toBe(2);
    await answer(0);
    expect(list.isLoadMore()).toBe(false);
    expect(ui.showToast).toHaveBeenCalledWith('无更多数据', 3000, 'bottom');
  });

  it.each([
    ['a refused answer', (c: Pending) => c.resolve({ ok: false, msg: '系统繁忙' })],
    ['a transport failure', (c: Pending) => c.reject(Object.assign(new Error('x'), { status: 500 }))],
  ])('asks for a page again on the next scroll after %s', async (_name, fail) => {
    const { list, calls, handle, answer, last } = setup();
    void list.reload();
    await answer(10);
    void list.loadMore(handle);
    fail(last());
    await flush();
    expect(handle.hideInfiniteScroll).toHaveBeenCalledTimes(1);
    expect(list.items()).toHaveLength(10);
    expect(list.isLoadMore()).toBe(true);
    void list.loadMore(handle);
    // The failed page 2 leaves the last answered page at 1, so the scroll asks for 1 + 1 = 2
    // again. Counting requests instead would skip to 3 and lose ten rows.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    await answer(10);
    expect(list.items()[10]).toBe('p2-0');
    void list.loadMore(handle);
    expect(last().page).toBe(3);
  });

  it('reports a refusal with its message, a transport failure with the error toast', async () => {
    const { list, ui, last } = setup();
    void list.reload();
    last().resolve({ ok: false, msg: '系统繁忙' });
    await flush();
    expect(ui.alert).toHaveBeenCalledWith('系统繁忙');
    void list.reload();
    // A refusal without `msg` falls back to the fixed message.
    last().resolve({ ok: false });
    await flush();
    expect(ui.alert).toHaveBeenLastCalledWith(NO_SERVER_MESSAGE);
    void list.reload();
    const error = Object.assign(new Error('timeout'), { name: 'TimeoutError' });
    last().reject(error);
    await flush();
    expect(ui.httpErrorAlert).toHaveBeenCalledWith(error, '');
    expect(ui.hideLoading).toHaveBeenCalledTimes(3);
  });

  it('stays silent on refusals and shows no indicator when so configured', async () => {
    // Null has to be passed explicitly, since an undefined `loadingText` would take the default
    // text. It switches off both the show and the hide call, which keeps them paired.
    const { list, ui, last } = setup({ refused: 'silent', loadingText: null });
    void list.reload();
    last().resolve({ ok: false, msg: 'no' });
    await flush();
    expect(ui.alert).not.toHaveBeenCalled();
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(ui.hideLoading).not.toHaveBeenCalled();
  });

  it('drops an answer that belongs to a load older than the last reload', async () => {
    const { list, ui, calls, handle, answer } = setup();
    void list.reload();
    await answer(10);
    void list.loadMore(handle); // page 2 of the old load, still on its way
    const stale = calls[1];
    void list.reload(); // a segment switch or a new search
    const fresh = calls[2];
    // The newer load is answered first, so the old page 2 arrives at a filled list and would add
    // ten rows to the three if its generation were not compared.
    await answer(3, fresh);
    await answer(10, stale);
    expect(list.items()).toEqual(['p1-0', 'p1-1', 'p1-2']);
    // The late failure of an older load shows nothing either.
    void list.loadMore(handle);
    void list.reload();
    // `calls[3]` is the scroll request overtaken by the reload, which is `calls[4]`; its failure
    // must raise neither an alert nor a toast.
    calls[3].reject(new Error('late'));
    calls[3].resolve({ ok: true, rows: [] });
    await flush();
    expect(ui.httpErrorAlert).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
    await answer(2, calls[4]);
    expect(list.items()).toEqual(['p1-0', 'p1-1']);
    void list.loadMore(handle);
    // The dropped answers did not move the page count: only page 1 of the newest load was
    // answered, so page 2 follows.
    expect(calls[5].page).toBe(2);
  });

  it('drops an older first page that arrives after the newer one', async () => {
    const { list, calls, answer } = setup();
    void list.reload();
    void list.reload();
    // Both requests ask for page 1, so the page number cannot tell them apart; only the generation
    // can.
    await answer(2, calls[1]);
    await answer(10, calls[0]);
    expect(list.items()).toEqual(['p1-0', 'p1-1']);
  });

  it('asks for no second page while one is on its way, and ends the footer with that answer', async () => {
    const { list, calls, handle, answer } = setup();
    void list.reload();
    // The call sends nothing while page 1 is open, but its handle is kept, and the answer to page
    // 1 releases it.
    void list.loadMore(handle);
    expect(calls).toHaveLength(1);
    await answer(10);
    expect(handle.hideInfiniteScroll).toHaveBeenCalledTimes(1);
    void list.loadMore(handle);
    expect(calls[1].page).toBe(2);
  });

  it('brings the footer back on reload unless told to keep the end', async () => {
    const { list, handle, answer, calls } = setup();
    void list.reload();
    await answer(10);
    void list.loadMore(handle);
    await answer(0);
    expect(list.isLoadMore()).toBe(false);
    void list.loadMore(handle);
    // With the footer gone a scroll only releases the handle, so the count stays at the two
    // requests already made.
    expect(calls).toHaveLength(2);
    void list.reload({ keepEnd: true });
    await answer(10);
    expect(list.isLoadMore()).toBe(false);
    void list.reload();
    expect(list.isLoadMore()).toBe(true);
    // Rows and page number are reset before the answer comes, so this is checked without answering
    // the last reload.
    expect(list.items()).toEqual([]);
    expect(list.page()).toBe(1);
  });

  it('removes rows without asking again', async () => {
    const { list, calls, answer } = setup();
    void list.reload();
    await answer(3);
    list.removeWhere((r) => r === 'p1-1');
    expect(list.items()).toEqual(['p1-0', 'p1-2']);
    expect(calls).toHaveLength(1);
  });
});

describe('answer readers', () => {
  const A = { id: 'a' };
  const B = { id: 'b' };
  // The readers run while this table is built, so one that throws stops the suite from being
  // collected instead of failing a single case.
  it.each([
    ['goods rows beside obj', topLevelRows({ success: true, rows: [A], obj: {} }), { ok: true, rows: [A] }],
    ['no rows at all', topLevelRows({ success: true }), { ok: true, rows: [] }],
    ['a refusal', topLevelRows({ success: false, msg: 'm' }), { ok: false, msg: 'm' }],
    ['a JSON null answer', topLevelRows(null), { ok: false, msg: undefined }],
    ['rows of obj', objRows({ success: true, obj: { rows: [B] } }), { ok: true, rows: [B] }],
    ['obj without rows', objRows({ success: true, obj: null }), { ok: true, rows: [] }],
    ['rows that are no list', objRows({ success: true, obj: { rows: 'x' } }), { ok: true, rows: [] }],
    // a null row would break the card that reads its fields
    [
      'holes in the rows',
      topLevelRows({ success: true, rows: [null, A, undefined] }),
      { ok: true, rows: [A] },
    ],
    ['holes in rows of obj', objRows({ success: true, obj: { rows: [B, null] } }), { ok: true, rows: [B] }],
  ])('%s', (_name, got, want) => {
    // `toEqual` ignores properties that are undefined, so an absent `msg` and an undefined one
    // compare as equal.
    expect(got).toEqual(want);
  });
});
