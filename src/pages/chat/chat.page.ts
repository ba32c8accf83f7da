import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavService } from '../../app/navigation/nav.service';
import { readUnread, watchUnread } from '../../cloudmsg/common/unread-map';
import {
  contactRecords,
  getRecentContactList,
  type SessionItem,
} from '../../cloudmsg/recentcontact/recent-contacts';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ApiPaths } from '../../config/api-paths';
import { getFormatDateByLong } from '../../services/core/date-text';
import { ChatService } from '../../services/areas/chat/chat.service';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';

/** One row as the mall server makes it from a recent conversation. */
export interface RecentContact {
  To_Account: string;
  headimgUrl?: string;
  nickName?: string;
  MsgShow?: string;
  MsgTimeStamp?: number | string;
}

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
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly chat = inject(ChatService);

  readonly title = '最近联系人';
  readonly chats = signal<RecentContact[]>([]);
  /** the contacts have been read and there are none */
  readonly empty = signal(false);
  readonly unReadMsg = signal<Record<string, number>>({});
  /** the recorded chat times; kept, not shown */
  chatTimeList: Record<string, number | string> = {};
  protected readonly contactTime = contactTime;

  ngOnInit(): void {
    // a conversation read from here loses its badge at once
    this.destroyRef.onDestroy(watchUnread((map) => this.unReadMsg.set(map)));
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
    this.unReadMsg.set(readUnread());
  }

  viewMessages(account: string, pic: string | undefined, name: string | undefined): void {
    // the conversation screen records the chat time itself, whoever opens it
    void this.nav.push('ChatMessagePage', {
      chatToUser: { _id: account, pic: pic ?? '', username: name ?? '' },
    });
  }

  private loadChatTimes(): void {
    this.http
      .sendHttpPostWithServerHeader<Record<string, number | string>>(ApiPaths.authGetChatTime, {})
      .then(
        (answer) => {
          this.native.hideLoading();
          if (answer?.success) this.chatTimeList = answer.obj ?? {};
        },
        (err: unknown) => {
          this.native.hideLoading();
          this.native.httpErrorAlert(err, '');
        },
      );
  }

  private loadRows(items: SessionItem[]): void {
    this.native.showLoading('加载中...');
    this.http
      .sendHttpPostWithServerHeader<unknown>(ApiPaths.getRecentContactList, {
        jsonStr: JSON.stringify(items),
      })
      .then(
        (answer) => {
          this.native.hideLoading();
          if (answer?.success) {
            const rows = contactRecords<RecentContact>(answer.obj);
            this.chats.set(rows);
            this.empty.set(rows.length === 0);
          } else this.native.alert(answer?.msg);
        },
        (err: unknown) => {
          this.native.hideLoading();
          this.native.httpErrorAlert(err, '');
        },
      );
  }
}
