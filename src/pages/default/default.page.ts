import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { cartOutline, gridOutline, homeOutline, personOutline } from 'ionicons/icons';
import { AppTypeHolder } from '../../config/app-config';
import { ChatContactsService } from '../../services/areas/chat/chat-contacts.service';
import { ChatService } from '../../services/areas/chat/chat.service';
import { JPushService } from '../../services/platform/jpush.service';
import { NativeService } from '../../services/core/native.service';
import { SessionStore } from '../../services/core/session-store';
import { EventsService } from '../../app/events.service';
import { TabBarService } from '../../app/tab-bar.service';
import { GlobalData } from '../../app/global-data';
import { NavService } from '../../app/navigation/nav.service';
import { findPage } from '../../app/navigation/page-table';
import { whenIdle } from '../../services/core/idle';
import type { NavStack, TabHost } from '../../app/navigation/nav-stack';
import { writeUnread } from '../../cloudmsg/common/unread-map';
import { loginInfo } from '../../cloudmsg/common/login-identity';
import {
  getLastC2CHistoryMsgs,
  getRecentContactList,
  type SessionItem,
} from '../../cloudmsg/recentcontact/recent-contacts';
import { TabStackComponent } from './tab-stack.component';
import type { ChatTimeList } from '../../services/areas/chat/chat.models';
import { countUnread, type CountedMessage } from './unread-count';

/** One tab: menu id, title, the name of its root page, icon name. */
export interface TabRecord {
  id: string;
  title: string;
  url: string;
  tabIcon: string;
}

export interface DefaultPageParams {
  type?: string;
}

export const ROUTE_DELAY_MS = 500;
const TAB_OF_TYPE: Readonly<Record<string, number>> = { classify: 1, cart: 2, mine: 3 };
const ICONS: Readonly<Record<string, string>> = {
  'tab-mall': 'home-outline',
  'tab-public': 'grid-outline',
  'tab-mine': 'person-outline',
};
const LIFECYCLE_ENTER = ['ionViewWillEnter', 'ionViewDidEnter'];
const LIFECYCLE_LEAVE = ['ionViewWillLeave', 'ionViewDidLeave'];

export function getTabList(): TabRecord[] {
  const tabs: TabRecord[] = [
    { id: GlobalData.ORDERTASK_MENU_ID, title: '首页', url: 'UnionPage', tabIcon: 'tab-mall' },
    { id: GlobalData.PERSON_MENU_ID, title: '分类', url: 'ClassificationPage', tabIcon: 'tab-public' },
    { id: GlobalData.PERSON_MENU_ID, title: '购物车', url: 'CartPage', tabIcon: 'tab-public' },
    { id: GlobalData.PERSON_MENU_ID, title: '个人中心', url: 'MinePage', tabIcon: 'tab-mine' },
  ];
  return GlobalData.getMenuList(tabs, AppTypeHolder.appType);
}

/**
 * The tab shell: four tabs, each with its own stack whose root page is loaded when the tab is
 * first shown. Pushing inside a tab hides the tab bar until the tab is back at its root.
 */
@Component({
  selector: 'page-default',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, TabStackComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .tabbar.tabbar-hidden {
      display: none;
    }
  `,
  template: `
    <ion-tabs (ionTabsDidChange)="onTabChanged($event.tab)">
      @for (tab of displayDefaultAllTabs; track $index) {
        <ion-tab [tab]="tabKey($index)">
          @if (opened()[$index]) {
            <tab-stack [root]="tab.url" [index]="$index" [ready]="stackReady" />
          }
        </ion-tab>
      }
      <ion-tab-bar slot="bottom" class="tabbar" [class.tabbar-hidden]="tabBarHidden()">
        @for (tab of displayDefaultAllTabs; track $index) {
          <ion-tab-button [tab]="tabKey($index)">
            <ion-icon aria-hidden="true" [name]="icon(tab)" />
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class DefaultPage implements OnInit, TabHost {
  readonly params = input<DefaultPageParams>({});

  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly jpush = inject(JPushService);
  private readonly chat = inject(ChatService);
  private readonly session = inject(SessionStore);
  private readonly contacts = inject(ChatContactsService);
  private readonly events = inject(EventsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tabs = viewChild.required(IonTabs);
  private readonly tabBar = inject(TabBarService);

  readonly displayDefaultAllTabs = getTabList();
  type: string | undefined;
  /** the mall server's chat-time record, once it has answered */
  readonly chatTimeList = signal<ChatTimeList | null>(null);

  protected readonly opened = signal<boolean[]>(this.displayDefaultAllTabs.map((_, i) => i === 0));
  private readonly selected = signal(0);
  private readonly depth = signal<number[]>(this.displayDefaultAllTabs.map(() => 1));
  protected readonly tabBarHidden = computed(
    () => this.tabBar.hidden() || (this.depth()[this.selected()] ?? 1) > 1,
  );
  private readonly stacks: (NavStack | undefined)[] = [];
  private readonly stackWaiters = new Map<number, () => void>();
  private savedMarginTop = '';
  private marginTarget: HTMLElement | null = null;
  private entries = 0;

  constructor() {
    addIcons({ homeOutline, gridOutline, cartOutline, personOutline });
    this.tabBar.reset();
    this.destroyRef.onDestroy(this.nav.attachTabs(this));
  }

  ngOnInit(): void {
    this.type = this.params()?.type;
    this.setPushAlias();
    void this.loadChatTimes();
    this.listenToKeyboard();
    const timer = setTimeout(() => void this.route(), ROUTE_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
    this.destroyRef.onDestroy(whenIdle(() => this.prefetchTabPages()));
  }

  /** The other tabs' pages are fetched while the member looks at the first one, so a tap draws at once. */
  private prefetchTabPages(): void {
    for (const tab of this.displayDefaultAllTabs) {
      void findPage(tab.url)
        ?.load()
        .catch(() => undefined); // the tab loads it again when it is opened
    }
  }

  /** Back on the shell after a page above the tabs: the selected tab's page is entered again. */
  ionViewWillEnter(): void {
    if (this.entries++ > 0) this.firePageEvents(this.selected(), LIFECYCLE_ENTER.slice(0, 1));
  }
  ionViewDidEnter(): void {
    if (this.entries > 1) this.firePageEvents(this.selected(), LIFECYCLE_ENTER.slice(1));
  }

  // ---- TabHost ----

  selectedIndex(): number {
    return this.selected();
  }

  stack(index: number): NavStack | undefined {
    return this.stacks[index];
  }

  async select(index: number): Promise<void> {
    if (index < 0 || index >= this.displayDefaultAllTabs.length) return;
    const waitForStack = this.stacks[index]
      ? Promise.resolve()
      : new Promise<void>((r) => this.stackWaiters.set(index, r));
    this.tabs().select(this.tabKey(index));
    await waitForStack;
  }

  // ---- view ----

  protected tabKey(index: number): string {
    return 'tab' + index;
  }

  protected icon(tab: TabRecord): string {
    return ICONS[tab.tabIcon] ?? 'grid-outline';
  }

  protected readonly stackReady = (index: number, stack: NavStack): void => {
    this.stacks[index] = stack;
    stack.addEventListener('ionNavDidChange', () => void this.measure(index));
    this.stackWaiters.get(index)?.();
    this.stackWaiters.delete(index);
  };

  protected onTabChanged(key: string): void {
    const index = Number(key.replace('tab', ''));
    const previous = this.selected();
    if (index === previous && this.opened()[index]) return;
    this.firePageEvents(previous, LIFECYCLE_LEAVE);
    this.selected.set(index);
    if (!this.opened()[index]) {
      this.opened.update((o) => o.map((v, i) => v || i === index));
    } else {
      this.firePageEvents(index, LIFECYCLE_ENTER);
      void this.nav.refresh(); // the address bar shows the page now on top
    }
  }

  // ---- on load ----

  private setPushAlias(): void {
    if (this.native.isWx()) return; // the push service exists only in the installed app
    void this.jpush.setAlias(this.session.buyerId, 1).catch(() => undefined);
  }

  private async loadChatTimes(): Promise<void> {
    const chatTimes = await this.contacts.chatTimes();
    if (!chatTimes) return;
    this.chatTimeList.set(chatTimes);
    this.chat.chatLogin(() => this.countUnread(chatTimes));
  }

  /**
   * Every recent contact's newest messages, then the counts under "To_Account". Every contact answers
   * once whatever its history gives (messages, nothing, a refusal, a failure), so the map is always
   * written and old badges go.
   */
  private countUnread(chatTimes: ChatTimeList): void {
    const write = (lists: ReadonlyMap<string, readonly CountedMessage[]>) => {
      writeUnread(countUnread(chatTimes, lists, loginInfo.identifier));
    };
    getRecentContactList(
      (items: SessionItem[]) => {
        const lists = new Map<string, CountedMessage[]>();
        const answered = new Set<number>();
        items.forEach((item, index) => {
          const done = (msgs: readonly CountedMessage[]) => {
            if (answered.has(index)) return;
            answered.add(index);
            const peer = item.To_Account;
            if (msgs.length > 0 || !lists.has(peer)) lists.set(peer, [...msgs]);
            if (answered.size === items.length) write(lists);
          };
          getLastC2CHistoryMsgs(
            item.To_Account,
            (msgs) => done(msgs.map((m) => ({ time: m.getTime(), fromAccount: m.getFromAccount() }))),
            () => done([]),
            () => done([]),
          );
        });
      },
      () => write(new Map()),
    );
  }

  private listenToKeyboard(): void {
    const offHide = this.events.subscribe('hideTabs', () => this.hideTabs());
    const offShow = this.events.subscribe('showTabs', () => this.showTabs());
    this.destroyRef.onDestroy(() => {
      offHide();
      offShow();
    });
  }

  private async route(): Promise<void> {
    // a tab tapped in the first moments is not taken back to the first tab
    if (this.selected() === 0) await this.select(0);
    const tab = this.type !== undefined ? TAB_OF_TYPE[this.type] : undefined;
    if (tab !== undefined) await this.select(tab);
    else if (this.type === 'orderCenter') await this.nav.pushOnRoot('OrderCenterPage', { para: 'all' });
    else if (this.type === 'queue') await this.nav.pushOnRoot('QueuePage');
  }

  // ---- keyboard ----

  hideTabs(): void {
    this.tabBar.keyboardUp(true);
    // iOS reports the keyboard again on each move between fields: keep the margin saved first
    if (this.marginTarget) return;
    const content = this.selectedContent();
    if (!content) return;
    this.marginTarget = content;
    this.savedMarginTop = content.style.marginTop;
    content.style.marginTop = '0';
  }

  showTabs(): void {
    this.tabBar.keyboardUp(false);
    if (this.marginTarget) this.marginTarget.style.marginTop = this.savedMarginTop;
    this.marginTarget = null;
  }

  private selectedContent(): HTMLElement | null {
    const page = this.activePageElement(this.selected());
    return page?.querySelector<HTMLElement>('ion-content') ?? null;
  }

  private activePageElement(index: number): HTMLElement | undefined {
    const stack = this.stacks[index] as (NavStack & HTMLElement) | undefined;
    const pages = stack?.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
    return pages && pages.length ? pages[pages.length - 1] : undefined;
  }

  private firePageEvents(index: number, names: string[]): void {
    const page = this.activePageElement(index);
    if (!page) return;
    for (const name of names) page.dispatchEvent(new CustomEvent(name, { bubbles: false }));
  }

  private async measure(index: number): Promise<void> {
    const length = await this.stacks[index]?.getLength();
    if (length === undefined) return;
    this.depth.update((d) => d.map((v, i) => (i === index ? length : v)));
  }
}
