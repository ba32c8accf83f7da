import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { chatbubbleOutline } from 'ionicons/icons';
import { NavService } from '../../app/navigation/nav.service';
import {
  LoadMoreFooterComponent,
  type LoadMoreHandle,
} from '../../components/load-more-footer/load-more-footer.component';
import { PressableDirective } from '../../components/pressable/pressable.directive';
import type { CommentReply, CommodityComment } from '../../services/areas/catalogue/catalog.models';
import { GoodsService } from '../../services/areas/catalogue/goods.service';
import { NativeService } from '../../services/core/native.service';
import { PagedList } from '../../services/core/paged-list';
import { recordsOf } from '../../services/core/server-result';
import { Utils } from '../../services/core/utils';

/** The reply box of one comment, and the member's own reply line once the server took it. */
interface ReplyState {
  open: boolean;
  replyInfo: string;
  ownLine?: string;
  sending?: boolean;
}

/**
 * The comments of one goods item with the member's replies. It lives as long as the goods page, so
 * typed replies outlive a look at the goods; it draws only while `active`.
 */
@Component({
  selector: 'goods-comments',
  imports: [PressableDirective, IonTextarea, IonIcon, LoadMoreFooterComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './goods-comments.component.html',
  styleUrl: './goods-comments.component.scss',
})
export class GoodsCommentsComponent {
  private readonly goods = inject(GoodsService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  /** the goods id, sent as `commodityId` */
  readonly commodityId = input('');
  readonly active = input(false);
  readonly replies = signal<Record<string, ReplyState>>({});

  readonly comments = new PagedList<CommodityComment>({
    fetch: (page, rows) => this.goods.commodityComments(this.commodityId(), page, rows),
    ui: this.native,
    endText: '无更多评论',
    pageSize: 100,
    loadingText: null,
  });

  constructor() {
    addIcons({ chatbubbleOutline });
  }

  /** The member turned to the comments: they are read again from page 1. */
  enter(): void {
    // The reloaded comments carry the replies as the server keeps them; an own line kept from before
    // would show a sent reply twice. Typed drafts stay.
    this.replies.update((all) =>
      Object.fromEntries(Object.entries(all).map(([id, r]) => [id, { ...r, ownLine: undefined }])),
    );
    void this.comments.reload({ keepEnd: true });
  }

  doInfinite(handle: LoadMoreHandle): void {
    void this.comments.loadMore(handle);
  }

  reply(c: CommodityComment): ReplyState {
    return this.replies()[c.id] ?? { open: false, replyInfo: '' };
  }

  private patchReply(c: CommodityComment, patch: Partial<ReplyState>): void {
    this.replies.update((all) => ({ ...all, [c.id]: { ...this.reply(c), ...patch } }));
  }

  replyInput(c: CommodityComment): void {
    this.patchReply(c, { open: true });
  }

  cancelReply(c: CommodityComment): void {
    this.patchReply(c, { open: false });
  }

  onReplyText(c: CommodityComment, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.patchReply(c, { replyInfo: typeof value === 'string' ? value : '' });
  }

  async sendInput(c: CommodityComment): Promise<void> {
    const state = this.reply(c);
    if (state.sending) return;
    const content = state.replyInfo;
    this.patchReply(c, { sending: true });
    const res = await this.goods.replyToComment(c.id, content);
    if (!res) {
      this.patchReply(c, { sending: false });
      return;
    }
    if (res.success) {
      const nickname = localStorage.getItem('nickname') ?? '';
      const time = Utils.dateFormat(new Date(), 'yyyy-MM-dd HH:mm:ss');
      this.patchReply(c, {
        open: false,
        replyInfo: '',
        sending: false,
        ownLine: `${nickname}（${time}）:${content}`,
      });
    } else {
      this.patchReply(c, { sending: false });
      this.native.alert(res.msg);
    }
  }

  /** "回复" shows only while the comment has no reply and the member sent none. */
  canReply(c: CommodityComment): boolean {
    return this.replyLines(c).length === 0 && !this.reply(c).ownLine;
  }

  onShowPic(picUrl: string): void {
    void this.nav.push('ShowPicPage', { picUrl });
  }

  protected asList<T>(value: T[] | null | undefined): T[] {
    return Array.isArray(value) ? value : [];
  }

  protected replyLines(comment: CommodityComment): CommentReply[] {
    return recordsOf<CommentReply>(comment.comment);
  }
}
