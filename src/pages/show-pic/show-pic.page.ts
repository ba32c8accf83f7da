/*
 * Shows a single picture whose address comes in through the navigation params, or a notice when
 * there is none. The computed address reduces whatever was passed to a string, and the template
 * chooses between picture and notice by whether it is empty.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NothingToShowComponent } from '../../components/nothing-to-show/nothing-to-show.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';

/** One picture on a page of its own (comment pictures, chat pictures). */
@Component({
  selector: 'page-show-pic',
  imports: [IonContent, NothingToShowComponent, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header [title]="title" />
    <ion-content class="show-pic">
      @if (picUrl()) {
        <img class="picture" [src]="picUrl()" alt="图片" />
      } @else {
        <nothing-to-show text="没有要查看的图片" />
      }
    </ion-content>
  `,
  styles: `
    .show-pic {
      --background: #000;
    }
    .picture {
      display: block;
      width: 100%;
      height: auto;
      margin-top: 20%;
    }
  `,
})
export class ShowPicPage {
  /**
   * Both the object and its picUrl may be missing, and picUrl is unknown because nothing checks it
   * before it gets here.
   */
  readonly params = input<{ picUrl?: unknown } | undefined>({});
  readonly title = '图片查看';
  protected readonly picUrl = computed(() => {
    const url = this.params()?.picUrl;
    // A number or an object becomes an empty text, so the notice appears instead of a broken
    // image.
    return typeof url === 'string' ? url : '';
  });

  ionViewWillEnter(): void {
    document.title = this.title;
  }
}
