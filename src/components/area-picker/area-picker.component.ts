import { ChangeDetectionStrategy, Component, computed, input, model, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AreaData, type AreaOption } from '../../services/area-data';

/** The parts of a picker value "province city district"; missing parts are empty. */
export function valueParts(value: string | null | undefined): [string, string, string] {
  const [p = '', c = '', d = ''] = (value ?? '').split(' ');
  return [p, c, d];
}

/**
 * The three dependent columns "省", "市", "区" of the area table, in a sheet with "取消" and "确定".
 * Its value is the three option values joined by single blanks, as the address pages keep it.
 */
@Component({
  selector: 'area-picker',
  imports: [IonModal, IonToolbar, IonButtons, IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="area-field" [class.area-unset]="!shown()" (click)="open()">
      {{ shown() || placeholder() }}
    </button>
    <ion-modal
      class="area-sheet"
      [isOpen]="isOpen()"
      [initialBreakpoint]="1"
      [breakpoints]="[0, 1]"
      (didDismiss)="isOpen.set(false)"
    >
      <ng-template>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button class="area-cancel" (click)="isOpen.set(false)">取消</ion-button>
          </ion-buttons>
          <ion-buttons slot="end">
            <ion-button class="area-done" (click)="done()">确定</ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-picker>
          <ion-picker-column
            class="area-province"
            aria-label="省"
            [value]="province()"
            (ionChange)="pickProvince($event.detail.value)"
          >
            @for (o of provinces; track o.value) {
              <ion-picker-column-option [value]="o.value">{{ o.text }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column
            class="area-city"
            aria-label="市"
            [value]="city()"
            (ionChange)="pickCity($event.detail.value)"
          >
            @for (o of cities(); track o.value) {
              <ion-picker-column-option [value]="o.value">{{ o.text }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column
            class="area-district"
            aria-label="区"
            [value]="district()"
            (ionChange)="district.set(text($event.detail.value))"
          >
            @for (o of districts(); track o.value) {
              <ion-picker-column-option [value]="o.value">{{ o.text }}</ion-picker-column-option>
            }
          </ion-picker-column>
        </ion-picker>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .area-field {
      width: 100%;
      text-align: left;
      background: none;
      border: 0;
      padding: 10px 0;
      font-size: 15px;
      color: inherit;
    }
    .area-unset {
      color: #999;
    }
    ion-modal.area-sheet {
      --height: auto;
    }
  `,
})
export class AreaPickerComponent {
  /** the picker value "province city district" */
  readonly value = model('');
  readonly placeholder = input('请选择省市区');
  /** the table to pick from; each page makes its own */
  readonly areaData = input<AreaData>(new AreaData());

  protected readonly isOpen = signal(false);
  protected readonly province = signal('');
  protected readonly city = signal('');
  protected readonly district = signal('');

  protected get provinces(): readonly AreaOption[] {
    return this.areaData().provinceJson;
  }
  protected readonly cities = computed(() => this.citiesOf(this.province()));
  protected readonly districts = computed(() => this.districtsOf(this.city()));

  /** The names of the value's parts, as the field shows them. */
  protected readonly shown = computed(() => {
    const [p, c, d] = valueParts(this.value());
    const data = this.areaData();
    return [
      data.provinceJson.find((o) => o.value === p)?.text,
      data.cityJson.find((o) => o.value === c && o.parentVal === p)?.text,
      data.allJson.find((o) => o.value === d && d !== '' && o.parentVal === c)?.text,
    ]
      .filter((t) => !!t)
      .join(' ');
  });

  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  open(): void {
    const [p, c, d] = valueParts(this.value());
    const province = this.provinces.some((o) => o.value === p) ? p : (this.provinces[0]?.value ?? '');
    this.province.set(province);
    const cities = this.citiesOf(province);
    const city = cities.some((o) => o.value === c) ? c : (cities[0]?.value ?? '');
    this.city.set(city);
    const districts = this.districtsOf(city);
    this.district.set(districts.some((o) => o.value === d) ? d : (districts[0]?.value ?? ''));
    this.isOpen.set(true);
  }

  pickProvince(value: unknown): void {
    const province = this.text(value);
    if (province === this.province()) return;
    this.province.set(province);
    this.pickCity(this.citiesOf(province)[0]?.value ?? '');
  }

  pickCity(value: unknown): void {
    const city = this.text(value);
    if (city !== this.city()) this.city.set(city);
    const districts = this.districtsOf(city);
    if (!districts.some((o) => o.value === this.district())) this.district.set(districts[0]?.value ?? '');
  }

  done(): void {
    this.value.set(`${this.province()} ${this.city()} ${this.district()}`);
    this.isOpen.set(false);
  }

  private citiesOf(province: string): readonly AreaOption[] {
    return province === '' ? [] : this.areaData().cityJson.filter((o) => o.parentVal === province);
  }

  private districtsOf(city: string): readonly AreaOption[] {
    return city === '' ? [] : this.areaData().allJson.filter((o) => o.parentVal === city && o.value !== '');
  }
}
