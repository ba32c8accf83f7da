/*
 * Shows the comments of a goods item page by page and lets the member reply to those that have no
 * reply yet. The paged list holds what the server sent, while a separate signal holds the reply
 * state under each comment's id, so reloading the comments leaves typed drafts alone. The parent
 * has to call enter to load the first page; the active input affects drawing only. A sent reply is
 * shown as a local line until the next enter, after which the server's own list of replies takes
 * over.
 */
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
import { SessionStore } from '../../services/core/session-store';
import { recordsOf } from '../../services/core/server-result';
import { Utils } from '../../services/core/utils';

/** The reply box of one comment, and the member's own reply line once the server took it. */
interface ReplyState {
  open: boolean;
  /**
   * The typed draft. It survives cancelling, a failed send and a reload, and is emptied once the
   * server accepts the reply.
   */
  replyInfo: string;
  /**
   * Its presence also takes the reply button and the box away, through canReply.
   */
  ownLine?: string;
  /**
   * True between sending a reply and its answer. It keeps a second tap from posting the same reply
   * twice.
   */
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
  template: `
    @if (active()) {
      <div class="comment-list">
        @for (c of comments.items(); track c.id) {
          @let r = reply(c);
          <div class="comment">
            <div class="comment-head">
              <img class="avatar" [src]="c.headimgUrl" alt="" />
              <span class="nick">{{ c.nickName }}</span>
            </div>
            <div class="comment-content">{{ c.content }}</div>
            @if (asList(c.attUrl).length > 0) {
              <div class="comment-pics">
                @for (pic of asList(c.attUrl); track $index) {
                  <img
                    appPressable
                    class="comment-pic"
                    [src]="pic"
                    alt="查看图片"
                    loading="lazy"
                    (click)="onShowPic(pic)"
                  />
                }
              </div>
            }
            @if (c.addComment) {
              <div class="add-comment">
                <div class="add-comment-title">用户追评</div>
                <div>{{ c.addComment.content }}</div>
              </div>
            }
            <div class="comment-foot">
              <span class="comment-date">{{ c.createDate }}</span>
              @if (canReply(c)) {
                <span appPressable class="reply-button" (click)="replyInput(c)"
                  ><ion-icon aria-hidden="true" name="chatbubble-outline" />回复</span
                >
              }
            </div>
            @for (rep of replyLines(c); track $index) {
              <div class="reply-line">{{ rep.replierName }}({{ rep.createDate }}):{{ rep.content }}</div>
            }
            @if (r.ownLine) {
              <div class="reply-line own-reply">{{ r.ownLine }}</div>
            }
            @if (r.open && canReply(c)) {
              <div class="reply-box">
                <ion-textarea
                  placeholder="请输入要回复的内容"
                  required
                  [autoGrow]="true"
                  [value]="r.replyInfo"
                  (ionInput)="onReplyText(c, $event)"
                />
                <div class="reply-actions">
                  <span appPressable class="reply-cancel" (click)="cancelReply(c)">取消</span>
                  <span appPressable class="reply-send" (click)="sendInput(c)">确认</span>
                </div>
              </div>
            }
          </div>
        }
      </div>
      <load-more-footer [isLoadMore]="comments.isLoadMore()" (doInfinite)="doInfinite($event)" />
    }
  `,
  styleUrl: './goods-comments.component.scss',
})
export class GoodsCommentsComponent {
  /** the goods id, sent as `commodityId` */
  readonly commodityId = input('');
  readonly active = input(false);

  private readonly goods = inject(GoodsService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly session = inject(SessionStore);
  /**
   * Keyed by comment id. A comment without an entry counts as closed and empty, see reply.
   */
  readonly replies = signal<Record<string, ReplyState>>({});

  /**
   * The ui option is read right here, so the native service must be injected above this field. The
   * fetch function runs later and reads the goods id at that moment, when the input is bound.
   */
  readonly comments = new PagedList<CommodityComment>({
    fetch: (page, rows) => this.goods.commodityComments(this.commodityId(), page, rows),
    ui: this.native,
    endText: '无更多评论',
    pageSize: 100,
    loadingText: null,
  });

  constructor() {
    // Registers the icon that the template names chatbubble-outline. Ionicons finds it by that
    // name only once it has been added.
    addIcons({ chatbubbleOutline });
  }

  /** The member turned to the comments: they are read again from page 1. */
  enter(): void {
    // The reloaded comments carry the replies as the server keeps them; an own line kept from before
    // would show a sent reply twice. Typed drafts stay.
    this.replies.update((all) =>
      Object.fromEntries(Object.entries(all).map(([id, r]) => [id, { ...r, ownLine: undefined }])),
    );
    // Not awaited: the template follows the signals of the list and redraws when the rows arrive.
    void this.comments.reload({ keepEnd: true });
  }

  /**
   * Passes the footer's handle on to the list, which loads the next page with it.
   */
  doInfinite(handle: LoadMoreHandle): void {
    void this.comments.loadMore(handle);
  }

  reply(c: CommodityComment): ReplyState {
    // The fallback is made afresh and not stored, so drawing a comment writes nothing to the
    // signal.
    return this.replies()[c.id] ?? { open: false, replyInfo: '' };
  }

  private patchReply(c: CommodityComment, patch: Partial<ReplyState>): void {
    // Merges the patch over the current state, or over the closed default for a first touch, and
    // leaves other comments as they are. Both the map and the entry are new objects, because a
    // signal given the same reference would not notify the template.
    this.replies.update((all) => ({ ...all, [c.id]: { ...this.reply(c), ...patch } }));
  }

  replyInput(c: CommodityComment): void {
    this.patchReply(c, { open: true });
  }

  cancelReply(c: CommodityComment): void {
    // The draft is kept, so opening the box again shows the text typed before.
    this.patchReply(c, { open: false });
  }

  onReplyText(c: CommodityComment, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A value that is not a string is stored as '', which keeps replyInfo a string for the
    // textarea and for sending.
    this.patchReply(c, { replyInfo: typeof value === 'string' ? value : '' });
  }

  async sendInput(c: CommodityComment): Promise<void> {
    const state = this.reply(c);
    if (state.sending) return;
    // Taken before the await, so the own line quotes what was sent even if the box is edited while
    // the request runs.
    const content = state.replyInfo;
    this.patchReply(c, { sending: true });
    const res = await this.goods.replyToComment(c.id, content);
    // Cleared before the result is looked at, so every outcome below leaves the comment ready for
    // another attempt. This counts on the service resolving even when the transport fails, since a
    // rejection would skip this line.
    this.patchReply(c, { sending: false });
    // No answer object means that the request itself failed. The box stays open with its draft,
    // and no alert is raised here.
    if (!res) return;
    if (res.success) {
      const nickname = this.session.nickname;
      const time = Utils.dateFormat(new Date(), 'yyyy-MM-dd HH:mm:ss');
      // One patch closes the box, empties the draft and sets the own line, so the template never
      // sees a half-finished state. With nickname 乙 and text 谢谢, the line reads 乙（time）:谢谢.
      this.patchReply(c, { open: false, replyInfo: '', ownLine: `${nickname}（${time}）:${content}` });
    } else {
      this.native.alert(res.msg);
    }
  }

  /** "回复" shows only while the comment has no reply and the member sent none. */
  canReply(c: CommodityComment): boolean {
    // The template asks this for the box as well as for the button, so a box left open disappears
    // when a reload brings a reply for its comment.
    return this.replyLines(c).length === 0 && !this.reply(c).ownLine;
  }

  onShowPic(picUrl: string): void {
    void this.nav.push('ShowPicPage', { picUrl });
  }

  protected asList<T>(value: T[] | null | undefined): T[] {
    // Null, undefined or a value that is no array becomes an empty list, so the template can read
    // its length and loop over it without a check.
    return Array.isArray(value) ? value : [];
  }

  protected replyLines(comment: CommodityComment): CommentReply[] {
    return recordsOf<CommentReply>(comment.comment);
  }
}
