/*
 * Fetches a notice each time the page is entered and puts its body and time into signals for the
 * template. A refusal raises an alert, and the page also gives a reason in place if it has no body
 * to show. A body loaded earlier stays visible through a later refusal.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NothingToShowComponent } from '../../components/nothing-to-show/nothing-to-show.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { HomeService } from '../../services/areas/catalogue/home.service';
import { NativeService } from '../../services/core/native.service';
import { RichTextPipe } from '../../services/core/rich-text';

/** One notice loaded by its id, its body shown as sanitised rich text. */
@Component({
  selector: 'page-notice',
  imports: [IonContent, NothingToShowComponent, PageHeaderComponent, RichTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header title="公告详情" />
    <ion-content class="ion-padding">
      <h3 class="notice-heading">公告</h3>
      <p class="notice-time">{{ issueTime() }}</p>
      @if (refused(); as reason) {
        <nothing-to-show class="notice-missing" role="alert" [text]="reason" />
      }
      <div class="notice-body" [innerHTML]="content() | richText"></div>
    </ion-content>
  `,
  styles: `
    .notice-heading {
      text-align: center;
    }
    .notice-time {
      text-align: right;
      color: var(--helan-muted);
      font-size: 12px;
    }
    .notice-body ::ng-deep img {
      max-width: 100%;
    }
  `,
})
export class NoticePage {
  readonly params = input<{ id?: string }>({});
  private readonly home = inject(HomeService);
  private readonly native = inject(NativeService);
  readonly content = signal('');
  readonly issueTime = signal('');
  /** why the notice could not be shown, while nothing has been shown yet */
  readonly refused = signal('');

  async ionViewWillEnter(): Promise<void> {
    const answer = await this.home.noticeDetail(this.params()?.id);
    // Without an answer nothing changes: neither the body shown nor an earlier reason is touched.
    if (!answer) return;
    if (answer.success) {
      // Removes the reason left by an earlier refused entry, which would otherwise stand above the
      // loaded body.
      this.refused.set('');
      this.content.set(answer.obj?.content ?? '');
      this.issueTime.set(answer.obj?.issueTime ?? '');
    } else {
      this.native.alert(answer.msg);
      // An empty content means no body has been loaded so far. After a successful load the alert
      // alone reports the refusal.
      if (!this.content()) this.refused.set('公告不存在或已下架');
    }
  }
}
