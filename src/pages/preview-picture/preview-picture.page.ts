/*
 * Shows a list of pictures in a full-screen swiper and delays each image until its slide is about
 * to appear. The parameters are reduced to a list of string paths, Angular renders one slide per
 * path, and only then is swiper configured and started by hand. From there swiper's events drive
 * the page: a slide change adds an index to `loaded`, which makes the template render that image,
 * and a tap dismisses the modal.
 */
import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element';
import { Pagination, Zoom } from 'swiper/modules';
import { NothingToShowComponent } from '../../components/nothing-to-show/nothing-to-show.component';
import { OverlayControllers } from '../../services/core/overlay-controllers';

export interface PreviewPictureParams {
  initialSlide?: number;
  picturePaths?: string[];
}

/**
 * Kept at module level because `register` defines the custom elements for the whole document, so
 * one call serves every later viewer.
 */
let registered = false;
const STYLES = ['assets/swiper/pagination-element.min.css', 'assets/swiper/zoom-element.min.css'];

/** The first slide to show: a whole index within the list, else 0. */
export function firstSlide(initialSlide: unknown, count: number): number {
  // With a count of 3, the value 2 or '2' gives 2, while 3, -1, 1.5 and undefined (NaN) all give
  // 0.
  const n = Number(initialSlide);
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0;
}

/**
 * The full-screen picture viewer, shown as a modal: zoomable slides in a loop with a "n / m"
 * pagination; a picture loads when the move to its slide begins; a tap closes the viewer.
 */
@Component({
  selector: 'page-preview-picture',
  imports: [IonContent, NothingToShowComponent],
  // the app provides no modal controller at its root (see app/ionic-providers.ts); this one closes
  // whichever modal shows the viewer
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ion-content {
      --background: #000;
      --color: #fff;
    }
    swiper-container {
      width: 100%;
      height: 100%;
      --swiper-pagination-color: #fff;
      --swiper-pagination-fraction-color: #fff;
    }
    swiper-container.empty {
      display: none;
    }
    .swiper-zoom-container img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
  template: `
    <ion-content [fullscreen]="true" [scrollY]="false">
      @if (paths().length === 0) {
        <nothing-to-show text="没有要预览的图片" />
      }
      <swiper-container #viewer init="false" class="preview-swiper" [class.empty]="paths().length === 0">
        @for (path of paths(); track $index) {
          <swiper-slide>
            <div class="swiper-zoom-container">
              @if (loaded().has($index)) {
                <img [src]="path" alt="" />
              }
            </div>
          </swiper-slide>
        }
      </swiper-container>
    </ion-content>
  `,
})
export class PreviewPicturePage implements AfterViewInit {
  readonly params = input<PreviewPictureParams>({});
  private readonly overlays = inject(OverlayControllers);
  private readonly viewer = viewChild.required<ElementRef<SwiperContainer>>('viewer');

  /**
   * Entries that are not strings are dropped, and slide indices and the count refer to the
   * filtered list: two strings and a null make two slides.
   */
  protected readonly paths = computed(() => {
    const list = this.params()?.picturePaths;
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  });
  /** indices whose picture has started loading */
  protected readonly loaded = signal<ReadonlySet<number>>(new Set());

  constructor() {
    if (!registered) {
      register();
      registered = true;
    }
  }

  /**
   * An empty list leaves swiper uninitialised, and the template shows the notice instead. The list
   * is measured once here, after the view exists, because `viewer` can't be read before that.
   */
  ngAfterViewInit(): void {
    const count = this.paths().length;
    if (count === 0) return;
    const start = firstSlide(this.params()?.initialSlide, count);
    // The opening slide is marked here rather than left to the transition event, which reports
    // moves to other slides.
    this.load(start);
    // let Angular draw the slides before swiper takes them
    queueMicrotask(() => this.setUp(count, start));
  }

  dismiss(): void {
    // The controller is fetched on demand, and a failure to get it or to dismiss is swallowed, so
    // a tap never causes an unhandled rejection.
    void this.overlays
      .get<ModalController>('modal')
      .then((ctrl) => ctrl.dismiss())
      .catch(() => undefined);
  }

  private setUp(count: number, start: number): void {
    const el = this.viewer().nativeElement;
    // The options must be on the element before `initialize`, which `init="false"` in the template
    // holds back until then. One picture neither loops nor rewinds, two rewind from the last to
    // the first, and three or more loop.
    Object.assign(el, {
      modules: [Pagination, Zoom],
      initialSlide: start,
      zoom: true,
      loop: count > 2,
      rewind: count === 2,
      pagination: { type: 'fraction' },
      injectStylesUrls: STYLES,
    });
    el.addEventListener('swiperslidechangetransitionstart', () => {
      // `realIndex` is the slide's position in the list regardless of looping, so it matches the
      // `$index` the template checks.
      const index = el.swiper?.realIndex;
      if (index !== undefined) this.load(index);
    });
    el.addEventListener('swipertap', () => this.dismiss());
    el.initialize();
  }

  private load(index: number): void {
    if (this.loaded().has(index)) return;
    // A new set is needed because a signal compares by reference; adding to the old one would not
    // redraw the slide. Indices are not removed, so a visited slide keeps its picture.
    this.loaded.update((s) => new Set(s).add(index));
  }
}
