import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline, timeOutline } from 'ionicons/icons';
import { NavService } from '../../app/navigation/nav.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { SearchHistoryService } from '../../services/areas/catalogue/search-history';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** The search entry: a search bar above the member's search history. */
@Component({
  selector: 'page-search-turn',
  imports: [
    PressableDirective,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonButton,
    IonContent,
    IonIcon,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './search-turn.page.html',
  styleUrl: './search-turn.page.scss',
  host: { '(window:pointerup)': 'released()' },
})
export class SearchTurnPage {
  readonly params = input<{ storeId?: string }>({});
  private readonly nav = inject(NavService);
  private readonly history = inject(SearchHistoryService);

  readonly searchList = signal<string[]>([]);
  readonly inputContent = signal('');
  /** set while a tap on the history or on "取消" is under way: the blur it causes starts no search */
  private tapping = false;

  constructor() {
    addIcons({ timeOutline, closeOutline });
  }

  ionViewWillEnter(): void {
    this.searchList.set(this.history.load());
  }

  onInput(event: Event): void {
    this.inputContent.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  onBlur(): void {
    if (this.tapping) {
      this.tapping = false;
      return;
    }
    this.pageChange();
  }

  /** A press on a control below the bar: its own action follows, not the bar's blur. */
  pressing(): void {
    this.tapping = true;
  }

  /** After the press's click has run (or when none follows), blurs count again. */
  released(): void {
    setTimeout(() => (this.tapping = false), 0);
  }

  /** Without a term: the search bar's text, trimmed (nothing when empty). With one: that term exactly. */
  pageChange(term?: string): void {
    this.tapping = false;
    const searched = term ?? this.inputContent().trim();
    if (searched === '') return;
    void this.nav.push('SearchPage', { data: searched, storeId: this.params()?.storeId });
    this.searchList.set(this.history.record(this.searchList(), searched));
  }

  delect(index: number): void {
    this.tapping = false;
    this.searchList.set(this.history.removeAt(this.searchList(), index));
  }

  clearHistory(): void {
    this.tapping = false;
    this.searchList.set(this.history.clear());
  }

  back(): void {
    this.tapping = false;
    void this.nav.pop();
  }

  /** The keyboard's search key ends the typing; the blur then starts the search. */
  blurOnEnter(event: Event): void {
    (event.target as HTMLElement | null)?.closest('ion-searchbar')?.querySelector('input')?.blur();
  }
}
