import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  OnInit,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { NativeService } from '../../services/core/native.service';

/** Whether page headers are drawn: only in the installed app (the browser shows the document title instead). */
export const PAGE_HEADER_VISIBLE = new InjectionToken<() => boolean>('PAGE_HEADER_VISIBLE', {
  providedIn: 'root',
  factory: () => {
    const native = inject(NativeService);
    return () => native.isShow;
  },
});

/**
 * The header of a page: a toolbar with the page's title and, when the page is not the first of its
 * stack, the stack's back button. Drawn only in the installed app; in both environments it sets the
 * document title to `title` whenever its page becomes the active one.
 *
 *   <page-header [title]="'商品详情'" />   (first element of the page template, before ion-content)
 */
@Component({
  selector: 'page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  // Ionic shows the back button only for a header that is a direct child of the page; this one is not.
  styles: `
    :host-context(.can-go-back) ion-back-button {
      display: block;
    }
  `,
  template: `
    @if (visible) {
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-back-button text="" aria-label="返回" />
          </ion-buttons>
          <ion-title>{{ title() }}</ion-title>
        </ion-toolbar>
      </ion-header>
    }
  `,
})
export class PageHeaderComponent implements OnInit {
  readonly title = input('');
  /** false for a page that sets the document title itself, once, instead of on every entry */
  readonly titleOnEntry = input(true);
  protected readonly visible = inject(PAGE_HEADER_VISIBLE)();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly active = signal(true);

  constructor() {
    addIcons({ chevronBack });
    effect(() => {
      const title = this.title();
      if (this.active() && this.titleOnEntry()) document.title = title;
    });
  }

  ngOnInit(): void {
    const page = this.host.nativeElement.closest('.ion-page') ?? this.host.nativeElement.parentElement;
    if (!page) return;
    const enter = (): void => {
      this.active.set(true);
      if (this.titleOnEntry()) document.title = this.title();
    };
    const leave = (): void => this.active.set(false);
    page.addEventListener('ionViewWillEnter', enter);
    page.addEventListener('ionViewWillLeave', leave);
    this.destroyRef.onDestroy(() => {
      page.removeEventListener('ionViewWillEnter', enter);
      page.removeEventListener('ionViewWillLeave', leave);
    });
  }
}
