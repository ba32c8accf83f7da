import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  OnDestroy,
  effect,
  input,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperModule } from 'swiper/types';
import { PressableDirective } from '../pressable/pressable.directive';

let swiperLoaded: Promise<SwiperModule[]> | undefined;

/** Resolves once the page has loaded and one more frame has been drawn. */
function afterFirstScreen(): Promise<void> {
  const win = globalThis.window;
  if (!win) return Promise.resolve();
  const loaded =
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((ok) => win.addEventListener('load', () => ok(), { once: true }));
  return loaded.then(() => new Promise<void>((ok) => win.requestAnimationFrame(() => setTimeout(ok, 0))));
}

/**
 * Swiper is fetched once the first screen has been drawn: until then the first slide's picture
 * stands alone in the slide view, so the screen is drawn (and its largest picture shown) without
 * waiting for the slide code. Registers the custom elements once.
 */
function loadSwiper(): Promise<SwiperModule[]> {
  swiperLoaded ??= afterFirstScreen()
    .then(() => import('./swiper-parts'))
    .then((parts) => {
      parts.register();
      return parts.SWIPER_MODULES;
    });
  return swiperLoaded;
}

/** The pager's styles live in the slide view's shadow root, so they are loaded from the built assets. */
export const SWIPER_PAGINATION_CSS = 'assets/swiper/pagination-element.min.css';

/**
 * A looping slide view that advances by itself, on swiper's custom element. The host page starts and
 * stops it with the page (`start()` on entry, `stop()` on leave); a swipe by hand does not stop it:
 * the next slide comes `delay` after the last change.
 *
 *   <carousel #carousel [slides]="urls" [height]="180" (slideTap)="open($event)" />
 */
@Component({
  imports: [PressableDirective],
  selector: 'carousel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '[style.height.px]': 'height()' },
  template: `
    <swiper-container #container init="false" class="carousel-swiper">
      @for (url of slides(); track $index) {
        <swiper-slide
          appPressable
          [attr.aria-label]="'第' + ($index + 1) + '张'"
          (click)="slideTap.emit($index)"
        >
          <img
            [src]="url"
            alt=""
            [attr.fetchpriority]="$first ? 'high' : null"
            [attr.loading]="$first ? null : 'lazy'"
          />
        </swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      overflow: hidden;
      background: #eee;
    }
    swiper-container {
      display: block;
      height: 100%;
    }
    /* before swiper is there: the first slide fills the view, the others wait beside it */
    swiper-container:not(:defined) {
      display: flex;
      overflow: hidden;
    }
    swiper-container:not(:defined) swiper-slide {
      display: block;
      flex: 0 0 100%;
      height: 100%;
    }
    swiper-slide img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
})
export class CarouselComponent implements OnDestroy {
  readonly slides = input<readonly string[]>([]);
  readonly height = input(180);
  readonly delay = input(3000);
  readonly pager = input(true);
  readonly slideTap = output<number>();

  private readonly container = viewChild.required<ElementRef<SwiperContainer>>('container');
  /** true between start() and stop() */
  private running = true;
  private initialised = false;
  private count = 0;
  private advance: ReturnType<typeof setTimeout> | undefined;
  private touching = false;
  private shown: string | undefined;
  private destroyed = false;

  constructor() {
    // The slides are drawn by Angular; swiper is set up once they stand, and updated only when the
    // pictures themselves change (an update restarts the advance's countdown).
    effect(() => {
      const slides = this.slides();
      const el = this.container().nativeElement;
      const key = slides.join('\n');
      if (key === this.shown) return;
      this.shown = key;
      untracked(() => void loadSwiper().then((modules) => this.setUp(el, slides.length, modules)));
    });
  }

  private setUp(el: SwiperContainer, count: number, modules: SwiperModule[]): void {
    if (count === 0 || this.destroyed) return;
    this.count = count;
    if (this.initialised && el.swiper) {
      el.swiper.update();
      this.schedule();
      return;
    }
    Object.assign(el, {
      modules,
      loop: count > 1,
      pagination: this.pager() ? { clickable: false } : false,
      injectStylesUrls: [SWIPER_PAGINATION_CSS],
    });
    // A finger on the slides holds the advance; every change of slide, by hand or by the timer,
    // starts the next wait of `delay` from there, so a swipe never stops the advance.
    el.addEventListener('swipertouchstart', () => {
      this.touching = true;
      this.schedule();
    });
    el.addEventListener('swipertouchend', () => {
      this.touching = false;
      this.schedule();
    });
    el.addEventListener('swiperslidechange', () => this.schedule());
    el.initialize();
    this.initialised = true;
    this.schedule();
  }

  /**
   * The automatic advance: one timer per wait. (Swiper's own autoplay also reports the time left on
   * every frame while it runs, an event that bubbles through the page sixty times a second.)
   */
  private schedule(): void {
    clearTimeout(this.advance);
    this.advance = undefined;
    if (!this.running || this.destroyed || this.touching || !this.initialised || this.count < 2) return;
    this.advance = setTimeout(() => {
      this.advance = undefined;
      this.container().nativeElement.swiper?.slideNext();
      this.schedule();
    }, this.delay());
  }

  /** Starts the automatic advance (page entry). */
  start(): void {
    this.running = true;
    this.schedule();
  }

  /** Stops the automatic advance (page leave). */
  stop(): void {
    this.running = false;
    this.schedule();
  }

  /** The slide in view, counted from 0 over the real slides (for tests and callers). */
  activeIndex(): number {
    return this.container().nativeElement.swiper?.realIndex ?? 0;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.running = false;
    clearTimeout(this.advance);
    this.container().nativeElement.swiper?.destroy(true, false);
  }
}
