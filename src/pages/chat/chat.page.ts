import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavService } from '../../app/navigation/nav.service';
import { readUnread, unreadCounts } from '../../cloudmsg/common/unread-map';
import { getRecentContactList, type SessionItem } from '../../cloudmsg/recentcontact/recent-contacts';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { getFormatDateByLong } from '../../services/core/date-text';
import { ChatContactsService } from '../../services/areas/chat/chat-contacts.service';
import type { ChatTimeList, RecentContact } from '../../services/areas/chat/chat.models';
import { ChatService } from '../../services/areas/chat/chat.service';

/** The time of a row's last message, local "MM-dd hh:mm:ss"; empty without one. */
export function contactTime(stamp: unknown): string {
  if (stamp === undefined || stamp === null || stamp === '') return '';
  const ms = Number(stamp);
  return Number.isFinite(ms) ? getFormatDateByLong(ms, 'MM-dd hh:mm:ss') : '';
}

/** The member's recent chat contacts with their unread badges. */
@Component({
  selector: 'page-chat',
  imports: [IonContent, IonList, IonItem, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
})
export class ChatPage implements OnInit {
  private readonly nav = inject(NavService);
  private readonly chat = inject(ChatService);
  private readonly contacts = inject(ChatContactsService);

  readonly title = '最近联系人';
  readonly chats = signal<RecentContact[]>([]);
  /** the contacts have been read and there are none */
  readonly empty = signal(false);
  /** the badges: a conversation read from here loses its own at once */
  readonly unReadMsg = unreadCounts;
  /** the recorded chat times; kept, not shown */
  chatTimeList: ChatTimeList = {};
  protected readonly contactTime = contactTime;

  ngOnInit(): void {
    this.loadChatTimes();
    this.loadContacts();
  }

  /** The contacts are the IM login's: read once it is ready, however early the page opened. */
  private loadContacts(): void {
    this.chat.afterLogin(() =>
      getRecentContactList(
        (items) => this.loadRows(items),
        () => this.empty.set(true),
        // a newer login (the tab shell's) cut the request off: asked again after it
        () => this.loadContacts(),
      ),
    );
  }

  /** Every entry: the badges as the tab shell counted them, without the conversations read since. */
  ionViewWillEnter(): void {
    document.title = this.title;
    readUnread();
  }

  viewMessages(account: string, pic: string | undefined, name: string | undefined): void {
    // the conversation screen records the chat time itself, whoever opens it
    void this.nav.push('ChatMessagePage', {
      chatToUser: { _id: account, pic: pic ?? '', username: name ?? '' },
    });
  }

  private loadChatTimes(): void {
    void this.contacts.chatTimes().then((times) => {
      if (times) this.chatTimeList = times;
    });
  }

  private loadRows(items: SessionItem[]): void {
    void this.contacts.contactRows(items).then((rows) => {
      if (!rows) return;
      this.chats.set(rows);
      this.empty.set(rows.length === 0);
    });
  }
}
