import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonText } from '@ionic/angular/ion-text';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { PageParams } from '../../app/navigation/nav.service';

/** Stands for a page of the table that has not been built yet; it names that page. */
@Component({
  selector: 'page-placeholder',
  imports: [IonContent, IonText, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header [title]="pageName()" />
    <ion-content class="ion-padding">
      <ion-text>
        <h2 class="placeholder-name">{{ pageName() }}</h2>
        <p>此页面尚在建设中。</p>
      </ion-text>
      @if (fields().length) {
        <ion-text color="medium">
          <p class="placeholder-params">参数：{{ fields().join(', ') }}</p>
        </ion-text>
      }
    </ion-content>
  `,
})
export class PlaceholderPage {
  readonly pageName = input('');
  readonly params = input<PageParams>({});
  /** the parameter names and plain values, so a test can see what the page was opened with */
  readonly fields = computed(() =>
    Object.entries(this.params() ?? {}).map(([key, value]) =>
      typeof value === 'string' || typeof value === 'number' ? `${key}=${value}` : key,
    ),
  );
}
