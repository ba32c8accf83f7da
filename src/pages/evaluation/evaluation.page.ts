/*
 * Collects a member's ratings, texts and pictures for a received order and sends them as one
 * evaluation. The order comes in through the params input, and its goods lines are derived from
 * it. Stars, texts and pictures sit in three parallel lists keyed by line position, so an index
 * means the same line in each of them. ngOnInit sizes the lists, the change handlers fill them,
 * and submit joins them again by index into a record for the orders service.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { star, starOutline, storefrontOutline } from 'ionicons/icons';
import { NavService } from '../../app/navigation/nav.service';
import { OrderMissingComponent } from '../../components/order-missing/order-missing.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { PIC_TYPE } from '../../config/code-tables';
import type { OrderInfo } from '../../services/areas/orders/orders.models';
import { NativeService } from '../../services/core/native.service';
import { handedOrder } from '../../services/areas/orders/handed-order';
import { orderLines } from '../../services/areas/orders/order-rules';
import { OrdersService } from '../../services/areas/orders/orders.service';
import { shown } from '../../services/core/shown';
import { SelectPicturePage, type FileObj } from '../select-picture/select-picture.page';
import { evaluationRecord, RATING_TEXTS, TOP_STAR } from '../../services/areas/orders/evaluation-record';
import { leaveWhenAccepted } from './evaluation-submit';
import { PressableDirective } from '../../components/pressable/pressable.directive';

export interface EvaluationParams {
  item?: OrderInfo | null;
}

/** The evaluation of a received order: stars, a text and pictures per goods line, and the store's stars. */
@Component({
  selector: 'page-evaluation',
  imports: [
    PressableDirective,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonTextarea,
    PageHeaderComponent,
    OrderMissingComponent,
    SelectPicturePage,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './evaluation.page.html',
  styleUrl: './evaluation.page.scss',
})
export class EvaluationPage implements OnInit {
  readonly params = input<EvaluationParams>({});

  private readonly orders = inject(OrdersService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  readonly title = '发表评价';
  readonly starList = [0, 1, 2, 3, 4] as const;
  readonly evaluatList = RATING_TEXTS;
  readonly picType = PIC_TYPE[0].code;

  readonly orderDetail = computed<OrderInfo | null>(() => {
    return handedOrder(this.params()?.item);
  });
  readonly lines = computed(() => orderLines(this.orderDetail()));

  readonly starIndex = signal<readonly number[]>([]);
  readonly logisticsRate = signal(TOP_STAR);
  readonly serviceRate = signal(TOP_STAR);
  /** per line: the text typed; undefined while its box was never written in */
  private content: (string | undefined)[] = [];
  /** per line: the picker's list, which the picker edits in place */
  evaluatePic: FileObj[][] = [];
  /** true from the tap on "发表" to its answer */
  readonly submitting = signal(false);

  constructor() {
    addIcons({ star, starOutline, storefrontOutline });
  }

  // Made once per page: a return to it (after a picture preview, say) keeps what the member gave.
  ngOnInit(): void {
    // The params input is bound by now, which it is not yet in the constructor. The count is read
    // once, so the three lists fit the lines as they are at this moment.
    const count = this.lines().length;
    this.starIndex.set(Array.from({ length: count }, () => TOP_STAR));
    this.content = Array.from({ length: count }, () => undefined);
    // The factory gives each line an array of its own. One shared array would show the pictures of
    // one line under the others, because the picker edits its list in place.
    this.evaluatePic = Array.from({ length: count }, () => []);
  }

  setStar(line: number, index: number): void {
    // Builds a new array so that the signal notifies its readers. For example, setStar(1, 2) turns
    // [3, 3] into [3, 2].
    this.starIndex.update((stars) => stars.map((s, i) => (i === line ? index : s)));
  }

  contentChanged(line: number, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A box that was written in and then emptied holds '' rather than undefined, so the record
    // builder can still tell it from an untouched one.
    this.content[line] = typeof value === 'string' ? value : '';
  }

  picturesChanged(line: number, files: FileObj[]): void {
    this.evaluatePic[line] = files;
  }

  ratingText(index: number): string {
    return this.evaluatList[index] ?? '';
  }

  logoOf(index: number): string {
    return shown(this.lines()[index]?.stockLogo);
  }

  async submit(): Promise<void> {
    const order = this.orderDetail();
    // Without an order there is nothing to evaluate, and a second tap during a running submit ends
    // here.
    if (!order || this.submitting()) return;
    // Set before the first await, so a quick second tap already finds it true.
    this.submitting.set(true);
    try {
      // The entries are mapped from the lines, which gives the record builder one entry per line
      // in the same order. A line without a star entry counts as TOP_STAR, and one without a
      // picture list sends no picture ids.
      const record = evaluationRecord(
        order,
        this.lines(),
        this.lines().map((_, i) => ({
          star: this.starIndex()[i] ?? TOP_STAR,
          content: this.content[i],
          pictureIds: (this.evaluatePic[i] ?? []).map((f) => f.id),
        })),
        this.logisticsRate(),
        this.serviceRate(),
      );
      await leaveWhenAccepted(await this.orders.evaluate(record), this.native, this.nav, '评价成功');
    } finally {
      // Runs after a refusal or a thrown error too, so the member can submit again. An error still
      // passes on to the caller.
      this.submitting.set(false);
    }
  }
}
