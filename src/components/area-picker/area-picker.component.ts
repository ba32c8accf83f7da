/*
 * Lets the user choose a province, city and district in a bottom sheet and passes the choice on as
 * three option values joined by blanks. One class holds the column logic over the area table, and
 * the component keeps the sheet's state in signals. Opening copies the input value into a draft,
 * each column move settles that draft again, and confirming emits it. The row's text follows the
 * input value, while the city and district lists follow the draft, so an unfinished choice never
 * shows in the form.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AreaData, type AreaOption } from '../../services/core/area-data';
import { PressableDirective } from '../pressable/pressable.directive';

/** The three dependent columns of a picker value ("province city district" option values). */
export class AreaColumns {
  private readonly area = new AreaData();

  get provinces(): readonly AreaOption[] {
    return this.area.provinceJson;
  }

  /**
   * An unknown province yields an empty list, which makes settle fall back to "" for the city and
   * the district.
   */
  citiesOf(province: string): AreaOption[] {
    return this.area.cityJson.filter((o) => o.parentVal === province);
  }

  districtsOf(city: string): AreaOption[] {
    // Without this return an empty city would match any entry whose own parentVal is empty.
    if (!city) return [];
    return this.area.allJson.filter((o) => o.value !== '' && o.parentVal === city);
  }

  /** The texts of a value's three parts, joined by blanks; parts that name nothing are left out. */
  textOf(value: string): string {
    // The defaults cover values with fewer than three parts; "13 147 " ends in a blank, so its
    // district is "".
    const [p = '', c = '', d = ''] = value.split(' ');
    // A district counts only under the given city: "13 148 1513" shows "福建省 厦门市", because 1513
    // belongs to 147.
    const parts = [
      this.area.provinceJson.find((o) => o.value === p)?.text,
      this.area.cityJson.find((o) => o.value === c)?.text,
      d ? this.area.allJson.find((o) => o.value === d && o.parentVal === c)?.text : undefined,
    ];
    return parts.filter((t): t is string => !!t).join(' ');
  }

  /** A complete choice from a value: parts that do not fit are replaced by the first option. */
  settle(province: string, city: string, district: string): [string, string, string] {
    // Works from left to right, and each part is checked against the list of the part already
    // settled. For 13, 5025, 425 the province stays, 5025 is not one of its cities and becomes
    // 147, and 425 is not in 147 and becomes 1507. An empty list gives "".
    const p = this.provinces.some((o) => o.value === province) ? province : (this.provinces[0]?.value ?? '');
    const cities = this.citiesOf(p);
    const c = cities.some((o) => o.value === city) ? city : (cities[0]?.value ?? '');
    const districts = this.districtsOf(c);
    const d = districts.some((o) => o.value === district) ? district : (districts[0]?.value ?? '');
    return [p, c, d];
  }
}

/**
 * The province, city and district picker of a form row: shows the chosen texts, opens a sheet with
 * three columns and the buttons "取消" and "确定", and emits the new value only on "确定".
 *
 *   <area-picker [value]="selectAddress()" (valueChange)="areaPicked($event)" />
 */
@Component({
  selector: 'area-picker',
  imports: [
    PressableDirective,
    IonModal,
    IonToolbar,
    IonButtons,
    IonButton,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .area-text {
      display: flex;
      align-items: center;
      min-height: 44px;
      width: 100%;
    }
    .area-text.empty {
      color: var(--ion-color-medium);
    }
  `,
  template: `
    <span
      appPressable
      class="area-text"
      [attr.aria-label]="text() || placeholder() || '选择地区'"
      [class.empty]="!text()"
      (click)="open()"
      >{{ text() || placeholder() }}</span
    >
    <ion-modal
      class="area-picker-sheet"
      [isOpen]="isOpen()"
      [initialBreakpoint]="1"
      [breakpoints]="[0, 1]"
      (didDismiss)="isOpen.set(false)"
    >
      <ng-template>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button class="area-cancel" (click)="cancel()">取消</ion-button>
          </ion-buttons>
          <ion-buttons slot="end">
            <ion-button class="area-confirm" (click)="confirm()">确定</ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-picker>
          <ion-picker-column class="area-province" [value]="draft()[0]" (ionChange)="pick(0, $event)">
            @for (o of columns.provinces; track o.value) {
              <ion-picker-column-option [value]="o.value">{{ o.text }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column class="area-city" [value]="draft()[1]" (ionChange)="pick(1, $event)">
            @for (o of cities(); track o.value) {
              <ion-picker-column-option [value]="o.value">{{ o.text }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column class="area-district" [value]="draft()[2]" (ionChange)="pick(2, $event)">
            @for (o of districts(); track o.value) {
              <ion-picker-column-option [value]="o.value">{{ o.text }}</ion-picker-column-option>
            }
          </ion-picker-column>
        </ion-picker>
      </ng-template>
    </ion-modal>
  `,
})
export class AreaPickerComponent {
  readonly value = input('');
  readonly placeholder = input('');
  readonly valueChange = output<string>();

  protected readonly columns = new AreaColumns();
  /**
   * Also set to false when the sheet reports its dismissal. Otherwise a sheet closed by a swipe
   * would leave this true, and the next open() would set the same value and change nothing.
   */
  protected readonly isOpen = signal(false);
  /** the choice standing in the open sheet */
  readonly draft = signal<[string, string, string]>(['', '', '']);
  /**
   * Computed from the committed value, not the draft. The fallback covers a host that binds null
   * or undefined at run time.
   */
  protected readonly text = computed(() => this.columns.textOf(this.value() ?? ''));
  protected readonly cities = computed(() => this.columns.citiesOf(this.draft()[0]));
  protected readonly districts = computed(() => this.columns.districtsOf(this.draft()[1]));

  /**
   * Discards what an earlier, cancelled visit left in the draft. An empty value settles on the
   * first options, so confirming straight away emits a complete choice and not blanks.
   */
  open(): void {
    const [p = '', c = '', d = ''] = (this.value() ?? '').split(' ');
    this.draft.set(this.columns.settle(p, c, d));
    this.isOpen.set(true);
  }

  /** A column moved: the columns after it fall back to their first option when the old one no longer fits. */
  pick(column: 0 | 1 | 2, event: Event): void {
    // Option values are compared as strings, hence the conversion. An event without a value
    // becomes "", which settle replaces with the first option.
    const value = String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
    // From 1, 5025, 425 a move of the first column to 13 gives 13, 147, 1507. A district move
    // keeps the province and city, since both already fit.
    const [p, c, d] = this.draft();
    if (column === 0) this.draft.set(this.columns.settle(value, c, d));
    else if (column === 1) this.draft.set(this.columns.settle(p, value, d));
    else this.draft.set(this.columns.settle(p, c, value));
  }

  /**
   * Emits for example "13 147 1513". The component does not store the result itself: the host has
   * to bind it back to the value input before the row shows the new text.
   */
  confirm(): void {
    this.isOpen.set(false);
    this.valueChange.emit(this.draft().join(' '));
  }

  /**
   * The draft may stay as it is, because open() overwrites it before the sheet is shown again.
   */
  cancel(): void {
    this.isOpen.set(false);
  }
}
