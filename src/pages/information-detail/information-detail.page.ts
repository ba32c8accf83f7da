/*
 * Displays one notice taken from the navigation parameters and requests nothing itself. `params`
 * feeds the computed `info`, and the template shows either the notice or the empty-state text,
 * depending on whether that value is defined. The header with the back button depends separately
 * on the `isShow` flag of `NativeService`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NothingToShowComponent } from '../../components/nothing-to-show/nothing-to-show.component';
import type { NoticeItem } from '../../services/areas/catalogue/catalog.models';
import { NativeService } from '../../services/core/native.service';

/** One notice handed over by its opener; every field shown as plain text. */
@Component({
  selector: 'page-information-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, NothingToShowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- a header without a title, which leaves the document title as it was -->
    @if (isShow) {
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button text="" aria-label="返回" /></ion-buttons>
        </ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding">
      @if (info(); as notice) {
        <h3 class="notice-title">{{ notice.noticeTitle }}</h3>
        <p class="notice-content">{{ indent + (notice.noticeContent ?? '') }}</p>
        <p class="notice-time">{{ notice.postTime }}</p>
      } @else {
        <nothing-to-show class="notice-missing" text="没有可显示的消息" />
      }
    </ion-content>
  `,
  styles: `
    .notice-content {
      white-space: pre-wrap;
      line-height: 1.6;
    }
    .notice-time {
      text-align: right;
      color: var(--helan-muted);
      font-size: 12px;
    }
  `,
})
export class InformationDetailPage {
  /**
   * Has the shape `InformationPage.pageChange` pushes, `{ info: notice }`. The default `{}` leads
   * to the empty state.
   */
  readonly params = input<{ info?: NoticeItem }>({});
  /**
   * Copied from the service once, when the page is created.
   */
  protected readonly isShow = inject(NativeService).isShow;
  /** four no-break spaces as the first-line indent */
  protected readonly indent = '\u00a0\u00a0\u00a0\u00a0';
  /**
   * Both a missing parameter object and an `info` that is no object end as undefined. The truth
   * test is needed beside `typeof`, because `typeof null` is 'object' too. An `info` of 'abc', for
   * example, gives undefined and shows the empty-state text.
   */
  readonly info = computed(() => {
    const info = this.params()?.info;
    return info && typeof info === 'object' ? info : undefined;
  });
}
