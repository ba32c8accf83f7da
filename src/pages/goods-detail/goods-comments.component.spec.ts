import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { GoodsCommentsComponent } from './goods-comments.component';

describe('GoodsCommentsComponent', () => {
  let answers: Record<string, unknown>;
  const http = {
    sendHttpPostWithServerHeader: vi.fn(async (path: string) => {
      const a = answers[path];
      if (a instanceof Error) throw a;
      return a;
    }),
  };
  const native = fakeNative();
  const nav = { push: vi.fn(async () => true) };

  function make(commodityId = 'g1'): GoodsCommentsComponent {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    const block = runInInjectionContext(TestBed.inject(Injector), () => new GoodsCommentsComponent());
    (block as unknown as { commodityId: () => string }).commodityId = () => commodityId;
    return block;
  }

  beforeEach(() => {
    vi.clearAllMocks();
    answers = {};
  });

  it('draws the own reply line until the comments are loaded again, then the replies the server keeps', async () => {
    const block = make();
    const comment = { id: 'c1', nickName: '甲', content: '好', comment: [] as unknown[] };
    // a null hole in the list is dropped
    answers[ApiPaths.getCommodityComment] = { success: true, obj: [null, comment] };
    block.enter();
    await vi.waitFor(() => expect(block.comments.items()).toHaveLength(1));
    expect(http.sendHttpPostWithServerHeader).toHaveBeenLastCalledWith(ApiPaths.getCommodityComment, {
      commodityId: 'g1',
      page: 1,
      rows: 100,
    });
    const [c] = block.comments.items();
    block.replyInput(c);
    block.onReplyText(c, new CustomEvent('ionInput', { detail: { value: '<b>谢谢</b>' } }));
    answers[ApiPaths.authEvaluationReply] = { success: true, msg: '回复成功' };
    localStorage.setItem('nickname', '乙');
    await block.sendInput(c);
    expect(block.reply(c).ownLine).toMatch(/^乙（\d{4}-\d\d-\d\d \d\d:\d\d:\d\d）:<b>谢谢<\/b>$/);
    expect(block.canReply(c)).toBe(false);

    const kept = {
      ...comment,
      comment: [{ replierName: '乙', createDate: '2026-12-26 06:00:00', content: '谢谢' }],
    };
    answers[ApiPaths.getCommodityComment] = { success: true, obj: [kept] };
    block.enter();
    await vi.waitFor(() => expect(block.comments.items()[0]).toEqual(kept));
    expect(block.reply(block.comments.items()[0]).ownLine).toBeUndefined();
  });

  it.each<[string, unknown, string | undefined]>([
    ['a refusal', { success: false, msg: '请先购买' }, '请先购买'],
    ['a transport failure', Object.assign(new Error('x'), { status: 500 }), undefined],
  ])('keeps the typed reply and its box after %s, and lets it be sent again', async (_name, answer, told) => {
    const block = make();
    answers[ApiPaths.getCommodityComment] = { success: true, obj: [{ id: 'c1', comment: [] }] };
    block.enter();
    await vi.waitFor(() => expect(block.comments.items()).toHaveLength(1));
    const [c] = block.comments.items();
    block.replyInput(c);
    block.onReplyText(c, new CustomEvent('ionInput', { detail: { value: '多谢' } }));
    answers[ApiPaths.authEvaluationReply] = answer;
    await block.sendInput(c);
    expect(block.reply(c)).toEqual({ open: true, replyInfo: '多谢', sending: false });
    if (told) expect(native.alert).toHaveBeenCalledWith(told);
    else expect(native.httpErrorAlert).toHaveBeenCalledWith(answer, '');
    expect(native.showLoading).not.toHaveBeenCalled();
  });
});
