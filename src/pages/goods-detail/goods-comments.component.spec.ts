/*
 * Tests the comments block of a goods item through its drawn output, with the server and the
 * native layer replaced by fakes. The entered helper creates the component and answers its first
 * page, and answer settles a later request and redraws. Requests stay pending until a test answers
 * them, so a reply has to be started, then answered, and only then awaited. The fakes are kept in
 * module variables that each call of entered replaces.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { flush, fakeHttp } from '../../testing/fake-http';
import { fakeNative } from '../../testing/fake-native';
import { GoodsCommentsComponent } from './goods-comments.component';

/**
 * Assigned inside entered while the providers are listed, so a test may use both fakes only after
 * that call.
 */
let server: ReturnType<typeof fakeHttp>;
let native: ReturnType<typeof fakeNative>;

/** The block of goods `g1`, drawn and entered, its first page answered with `rows`. */
async function entered(rows: unknown[]): Promise<ComponentFixture<GoodsCommentsComponent>> {
  TestBed.configureTestingModule({
    providers: [
      { provide: NavService, useValue: { push: vi.fn(async () => true) } },
      { provide: HttpService, useValue: (server = fakeHttp()).http },
      { provide: NativeService, useValue: (native = fakeNative()) },
    ],
  });
  const fixture = TestBed.createComponent(GoodsCommentsComponent);
  fixture.componentRef.setInput('commodityId', 'g1');
  fixture.componentRef.setInput('active', true);
  // Starts the first load without waiting for it. The request stays open until the next line
  // answers it.
  fixture.componentInstance.enter();
  await answer(fixture, ApiPaths.getCommodityComment, { success: true, obj: rows });
  return fixture;
}

/**
 * Settles the latest request for the path, lets the pending promise steps run and then redraws.
 * Without the flush, the drawing would still show the state from before the answer.
 */
async function answer(fixture: ComponentFixture<unknown>, path: string, value: unknown): Promise<void> {
  server.last(path).resolve(value);
  await flush();
  fixture.detectChanges();
}

/** The trimmed texts of the elements drawn for `selector`. */
function texts(fixture: ComponentFixture<unknown>, selector: string): (string | undefined)[] {
  const found = (fixture.nativeElement as HTMLElement).querySelectorAll(selector);
  return Array.from(found, (e) => e.textContent?.trim());
}

// Clears recorded calls so that the checks on what was never called see just the current test.
beforeEach(() => vi.clearAllMocks());

describe('GoodsCommentsComponent', () => {
  it('draws the own reply line until the comments are loaded again, then the replies the server keeps', async () => {
    const comment = { id: 'c1', nickName: '甲', content: '好', comment: [] as unknown[] };
    // a null hole in the list is dropped
    const fixture = await entered([null, comment]);
    const block = fixture.componentInstance;
    expect(server.last(ApiPaths.getCommodityComment).params).toEqual({
      commodityId: 'g1',
      page: 1,
      rows: 100,
    });
    expect(block.comments.items()).toHaveLength(1);
    // the comments load under no indicator, so they end none either (another request's may be up)
    expect(native.showLoading).not.toHaveBeenCalled();
    expect(native.hideLoading).not.toHaveBeenCalled();
    const [c] = block.comments.items();
    block.replyInput(c);
    // The markup in the text is deliberate: it has to reach the server and the page as plain
    // characters.
    block.onReplyText(c, new CustomEvent('ionInput', { detail: { value: '<b>谢谢</b>' } }));
    // The nickname goes into storage before the answer arrives, because the component reads it
    // when it words the own line after a success.
    localStorage.setItem('nickname', '乙');
    // The promise is kept rather than awaited, since it cannot settle before the fake server
    // answers further down.
    const sent = block.sendInput(c);
    expect(server.last(ApiPaths.authEvaluationReply).params).toEqual({
      evaluationId: 'c1',
      content: '<b>谢谢</b>',
    });
    await answer(fixture, ApiPaths.authEvaluationReply, { success: true, msg: '回复成功' });
    await sent;
    expect(block.reply(c).ownLine).toMatch(/^乙（\d{4}-\d\d-\d\d \d\d:\d\d:\d\d）:<b>谢谢<\/b>$/);
    expect(block.canReply(c)).toBe(false);
    // Had the tags been taken as HTML, the text content would lack them and differ from the own
    // line.
    expect(texts(fixture, '.own-reply')).toEqual([block.reply(c).ownLine]);
    expect(texts(fixture, '.reply-button')).toEqual([]);

    // The same comment as the server returns it later, now with the reply in its list. The id is
    // unchanged, so the reply state held under c1 still applies to it.
    const kept = {
      ...comment,
      comment: [{ replierName: '乙', createDate: '2026-12-26 06:00:00', content: '谢谢' }],
    };
    block.enter();
    await answer(fixture, ApiPaths.getCommodityComment, { success: true, obj: [kept] });
    expect(block.comments.items()[0]).toEqual(kept);
    // If the own line outlived the reload, the reply would be drawn twice, and the next check
    // would find two reply lines instead of one.
    expect(block.reply(block.comments.items()[0]).ownLine).toBeUndefined();
    expect(texts(fixture, '.reply-line')).toEqual(['乙(2026-12-26 06:00:00):谢谢']);
  });

  // Each row supplies the way the request fails. The refusal resolves with success false, while
  // the transport failure rejects the request itself, so both ways out of sendInput are covered.
  it.each<[string, (fixture: ComponentFixture<unknown>) => Promise<void>]>([
    ['a refusal', (f) => answer(f, ApiPaths.authEvaluationReply, { success: false, msg: '请先购买' })],
    [
      'a transport failure',
      async (f) => {
        server.last(ApiPaths.authEvaluationReply).reject({ status: 500 });
        await flush();
        f.detectChanges();
      },
    ],
  ])('keeps the typed reply in its open box after %s, to be sent again', async (_name, fail) => {
    const fixture = await entered([{ id: 'c1', comment: [] }]);
    const block = fixture.componentInstance;
    const [c] = block.comments.items();
    block.replyInput(c);
    block.onReplyText(c, new CustomEvent('ionInput', { detail: { value: '多谢' } }));
    const sent = block.sendInput(c);
    await fail(fixture);
    await sent;
    // The box is still open, the draft is intact and sending is back to false, without which a
    // second attempt would be ignored.
    expect(block.reply(c)).toEqual({ open: true, replyInfo: '多谢', sending: false });
    // The two failures may be reported through different alerts, so the counts are added: the
    // member must see exactly one message in either case.
    expect(native.alert.mock.calls.length + native.httpErrorAlert.mock.calls.length).toBe(1);
    expect(native.showLoading).not.toHaveBeenCalled();
    expect(fixture.nativeElement.querySelectorAll('.reply-box')).toHaveLength(1);
  });

  // The active flag decides about drawing alone. The content is back after the switch although no
  // second request is answered, so it comes from the list the component still holds.
  it('draws nothing while the goods are shown, and keeps what it holds', async () => {
    const fixture = await entered([{ id: 'c1', content: '好', comment: [] }]);
    fixture.componentRef.setInput('active', false);
    fixture.detectChanges();
    expect(texts(fixture, '.comment')).toEqual([]);
    fixture.componentRef.setInput('active', true);
    fixture.detectChanges();
    expect(texts(fixture, '.comment-content')).toEqual(['好']);
  });
});
