/*
 * Shows a store's introduction as rich text, or a notice in its place. Entering the page runs the
 * one request, whose outcome goes into two signals; the template looks at missing first, so a text
 * kept from an earlier entry stays hidden while a notice is set.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NothingToShowComponent } from '../../components/nothing-to-show/nothing-to-show.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { StoreService } from '../../services/areas/catalogue/store.service';
import { NativeService } from '../../services/core/native.service';
import { RichTextPipe } from '../../services/core/rich-text';

const NO_STORE = '没有找到这家店铺';
const NOT_LOADED = '店铺简介未能加载';

/** The store's introduction, asked again each time the page becomes the active one. */
@Component({
  selector: 'page-store-detail',
  imports: [IonContent, NothingToShowComponent, PageHeaderComponent, RichTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header title="店铺简介" />
    <ion-content class="ion-padding">
      @if (missing()) {
        <nothing-to-show [text]="missing()" />
      } @else {
        <div class="store-introduce" [innerHTML]="introduce() | richText"></div>
      }
    </ion-content>
  `,
  styles: `
    .store-introduce ::ng-deep img {
      max-width: 100%;
    }
  `,
})
export class StoreDetailPage {
  readonly params = input<{ storeId?: string }>({});
  private readonly store = inject(StoreService);
  private readonly native = inject(NativeService);
  readonly introduce = signal('');
  /** why there is no introduction to show (opened without a store, refused, not reached), or '' */
  readonly missing = signal('');

  async ionViewWillEnter(): Promise<void> {
    const storeId = this.params()?.storeId ?? '';
    if (storeId === '') {
      this.missing.set(NO_STORE);
      return;
    }
    const answer = await this.store.storeInfo(storeId);
    // No answer at all gives its own notice without an alert; a refusal, handled below, gives the
    // no-store notice and also alerts the server's message.
    if (!answer) {
      this.missing.set(NOT_LOADED);
      return;
    }
    // A success clears a notice from an earlier entry. A store without an introduction then shows
    // an empty block, not a notice.
    this.missing.set(answer.success ? '' : NO_STORE);
    if (answer.success) this.introduce.set(answer.obj?.introduce ?? '');
    else this.native.alert(answer.msg);
  }
}
