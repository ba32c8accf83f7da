/*
 * Runs the chat screen for one peer: a typed text shows as a line at once and its delivery
 * follows. send() appends the line and then, depending on the login signal, hands the text to the
 * sending code or queues it. ngOnInit publishes hooks through which outside code can append lines
 * and report the login as lost, restored or failed, and then starts the login; loggedIn() sets the
 * user, asks for the history and empties the queue. Outcomes are written onto the very line object
 * that was appended, after which the messages signal is set anew so that the view follows.
 */
import { LowerCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { happyOutline, imageOutline, send } from 'ionicons/icons';
import { NavService } from '../../app/navigation/nav.service';
import type { ChatLine, ChatToUser } from '../../cloudmsg/common/chat-records';
import { escapeAttr } from '../../cloudmsg/common/display-text';
import {
  ChatGlueState,
  publishConversation,
  withdrawConversation,
  type OpenConversation,
} from '../../cloudmsg/common/glue-state';
import { loginInfo } from '../../cloudmsg/common/login-identity';
import { onSendMsg, resendMsg, showEmotionDialog, turnoffFaces_box } from '../../cloudmsg/msg/send-text';
import { PICTURE_FAILED_TEXT, uploadPicByBase64 } from '../../cloudmsg/msg/send-picture';
import { chatAlert } from '../../cloudmsg/common/notifier';
import type { Msg } from '../../cloudmsg/parlo';
import { ChatService } from '../../services/areas/chat/chat.service';
import { NativeService } from '../../services/core/native.service';
import { RichTextPipe } from '../../services/core/rich-text';
import { WxService } from '../../services/platform/wx.service';
import { ownLine, ownTextMarkup, pictureSource } from './own-lines';
import { RelativeTimePipe } from './relative-time.pipe';
import { AutoGrowDirective } from '../../components/auto-grow/auto-grow.directive';
import { forgetUnread } from '../../cloudmsg/common/unread-map';
import { OverlayControllers } from '../../services/core/overlay-controllers';

/**
 * Any part may be missing: toUser turns absent or non-string fields into empty strings, so the
 * page still opens without a peer.
 */
export interface ChatMessageParams {
  chatToUser?: Partial<ChatToUser>;
}

/**
 * Delays in milliseconds before scrolling to a new own line; a picture line waits five times as
 * long as a text line.
 */
const OWN_TEXT_SCROLL_MS = 200;
const OWN_PICTURE_SCROLL_MS = 1000;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The member's conversation with one shop. */
@Component({
  selector: 'page-chat-message',
  imports: [
    AutoGrowDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    RichTextPipe,
    RelativeTimePipe,
    LowerCasePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chat-message.page.html',
  styleUrl: './chat-message.page.scss',
})
export class ChatMessagePage implements OnInit, OnDestroy {
  readonly params = input<ChatMessageParams | undefined>({});

  private readonly chat = inject(ChatService);
  private readonly native = inject(NativeService);
  private readonly wx = inject(WxService);
  private readonly nav = inject(NavService);
  private readonly actionSheet = inject(OverlayControllers).creatorOf<ActionSheetController>('actionSheet');
  private readonly content = viewChild(IonContent);

  readonly toUser = computed<ChatToUser>(() => {
    const peer = this.params()?.chatToUser;
    return { _id: text(peer?._id), pic: text(peer?.pic), username: text(peer?.username) };
  });
  readonly selToID = computed(() => this.toUser()._id);
  /**
   * Blank until loggedIn() fills it from loginInfo. Lines made before that carry an empty userId
   * and are recognised by their own mark.
   */
  readonly user = signal<ChatToUser>({ _id: '', pic: '', username: '' });
  readonly messages = signal<ChatLine[]>([]);
  readonly chatBox = signal('');
  readonly sendPicMaxCount = 1;

  /** messages on screen, so that none shows twice (received while the history loads, own echoes) */
  private readonly shown = new Set<string>();
  /** the chat login: texts typed before it is ready wait, and go out once it is */
  readonly login = signal<'pending' | 'ready' | 'failed'>('pending');
  /** the history could not be read: the screen says so and offers another try */
  readonly historyFailed = signal(false);
  /**
   * Set by markRead() and not reset, so a later failed reload does not stop ngOnDestroy from
   * recording the chat time.
   */
  private historyLoaded = false;
  /** texts typed before the login completed: they go out once it has */
  private readonly waitingTexts: { line: ChatLine; text: string }[] = [];
  /** texts whose answer was lost and that nobody could confirm: a resend sends that very message */
  private readonly unsettled = new Map<string, Msg>();
  /**
   * Kept so that ngOnDestroy withdraws the same object that ngOnInit published; loadHistory()
   * hands it on too.
   */
  private conversation: OpenConversation | undefined;

  constructor() {
    addIcons({ happyOutline, imageOutline, send });
  }

  ngOnInit(): void {
    // Must be set before logIn(): a login that answers at once runs loadHistory(), which relies on
    // the conversation being there. The peer is a snapshot taken at this moment.
    this.conversation = {
      toUser: this.toUser(),
      append: (line, key) => this.append(line, key),
      scrollToBottom: (delay) => this.chat.scrollToBottom(this.scrollArea(), delay),
      // Only switches new texts to waiting and starts no login here; the queue is settled when
      // loginRestored or loginFailed is called.
      loginLost: () => this.login.set('pending'),
      loginRestored: () => this.loggedIn(),
      loginFailed: () => this.failWaiting(),
    };
    publishConversation(this.conversation);
    this.logIn();
  }

  ionViewWillEnter(): void {
    ChatGlueState.emotionFlag = false;
  }

  ngOnDestroy(): void {
    if (this.conversation) withdrawConversation(this.conversation);
    // what arrived while the conversation was open has been read, once the history was there
    if (this.historyLoaded) this.chat.authRecordChatTime(this.selToID());
  }

  // ---- view ----

  protected isOwn(line: ChatLine): boolean {
    // The check for a blank user id matters before the login: without it, a line with an empty
    // userId would match the blank user and land on the member's side.
    return !!line.own || (!!this.user()._id && line.userId === this.user()._id);
  }

  protected placeholder(): string {
    return '发送 ' + this.toUser().username + ' 一条信息...';
  }

  protected onInput(event: Event): void {
    this.chatBox.set((event.target as HTMLTextAreaElement).value);
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    this.send(this.chatBox());
  }

  protected closeFaces(): void {
    turnoffFaces_box();
  }

  // ---- actions ----

  send(typed: string | null | undefined): void {
    // Cleared before anything is sent, because a refusal can arrive within this same call and put
    // the text back; clearing afterwards would wipe it.
    this.chatBox.set('');
    if (!typed) return;
    const line = ownLine(this.toUser(), this.user()._id, ownTextMarkup(typed));
    const state = this.login();
    if (state !== 'ready') line.waiting = true;
    this.append(line);
    this.chat.scrollToBottom(this.scrollArea(), OWN_TEXT_SCROLL_MS);
    if (state === 'ready') {
      this.sendText(line, typed);
      return;
    }
    // Queued before logIn(), since a login that answers at once empties the queue during that call
    // and would miss a text added later.
    this.waitingTexts.push({ line, text: typed });
    // a failed login is tried again by the next text
    if (state === 'failed') this.logIn();
  }

  /** Another try at the history after it failed. */
  retryHistory(): void {
    // The history is read only with a ready login. Otherwise the login is started again, and
    // loggedIn() asks for the history itself.
    if (this.login() === 'ready') this.loadHistory();
    else this.logIn();
  }

  showEmotionDialogFun(): void {
    // The id goes to the end of the text, wherever the caret stands.
    showEmotionDialog((img) => this.chatBox.update((box) => box + img.id));
  }

  selectPicClickFun(): void {
    void this.addPicture();
  }

  /**
   * Inside wx the chooser opens directly; elsewhere an action sheet offers album or camera. Each
   * path goes to sendPicture() on its own, so one failing picture does not hold up another.
   * Outside wx the promise settles once the sheet is shown, not once a picture is picked.
   */
  async addPicture(): Promise<void> {
    if (this.native.isWx()) {
      const ids = await this.wx.chooseWxImage({ count: this.sendPicMaxCount });
      for (const id of ids) this.sendPicture(id);
      return;
    }
    const sheet = await this.actionSheet.create({
      buttons: [
        {
          text: '从相册选择',
          // The promise is dropped rather than returned, so the sheet closes at once instead of
          // waiting for the picker.
          handler: () => {
            void this.native
              .getMultiplePicture({ maximumImagesCount: this.sendPicMaxCount, destinationType: 1 })
              .then((paths) => paths.forEach((path) => this.sendPicture(path)));
          },
        },
        {
          text: '拍照',
          handler: () => {
            void this.native
              .getPictureByCamera({ destinationType: 1 })
              .then((path) => this.sendPicture(path));
          },
        },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Appends an own picture line showing the local picture. */
  imgMessage(source: string): ChatLine {
    // The source is escaped because it sits inside a single-quoted attribute, where a bare quote
    // would end src early.
    const line = ownLine(
      this.toUser(),
      this.user()._id,
      `<img width='100' height='100' src='${escapeAttr(source)}' />`,
    );
    this.append(line);
    this.chat.scrollToBottom(this.scrollArea(), OWN_PICTURE_SCROLL_MS);
    return line;
  }

  onShowPic(url: string | undefined): void {
    if (url) void this.nav.push('ShowPicPage', { picUrl: url });
  }

  // ---- inside ----

  private logIn(): void {
    // Set before the call, so that a callback answering at once is not overwritten, and texts
    // typed meanwhile are queued.
    this.login.set('pending');
    this.chat.chatLogin(
      () => this.loggedIn(),
      () => {
        // This state is what lets the next send() or retryHistory() start another login; while it
        // is pending, send() only queues.
        this.login.set('failed');
        this.failWaiting();
      },
    );
  }

  private loggedIn(): void {
    // Runs after the first login and after a restored one. The user comes before the history so
    // that isOwn() can compare the ids of the lines it brings.
    this.user.set({
      _id: loginInfo.identifier,
      pic: loginInfo.headurl,
      username: loginInfo.identifierNick,
    });
    this.login.set('ready');
    // also after a lost login: what the shop sent meanwhile comes with the history, each message once
    this.loadHistory();
    // splice(0) takes out the whole queue and leaves it empty, so a later login does not send the
    // same texts again. With two texts waiting, both are handed over here in the order typed.
    for (const waiting of this.waitingTexts.splice(0)) {
      this.update(waiting.line, { waiting: false });
      this.sendText(waiting.line, waiting.text);
    }
  }

  private loadHistory(): void {
    // Takes the failure note off while the new attempt runs; the last callback puts it back if
    // that fails too.
    this.historyFailed.set(false);
    this.chat.getHistoryMsgs(
      this.selToID(),
      this.conversation!,
      this.scrollArea(),
      () => this.markRead(),
      () => this.historyFailed.set(true),
    );
  }

  /** The texts waiting for the login did not go out: marked, and back in the box. */
  private failWaiting(): void {
    const texts: string[] = [];
    for (const waiting of this.waitingTexts.splice(0)) {
      this.update(waiting.line, { waiting: false, failed: true });
      texts.push(waiting.text);
    }
    // A draft typed in the meantime is left alone, and the failed texts then remain only as marked
    // lines. With an empty box, "在吗" and "有货吗" come back as two rows.
    if (texts.length > 0 && !this.chatBox()) this.chatBox.set(texts.join('\n'));
  }

  private sendPicture(path: string): void {
    // The data is read first and the line made from it. A failed read therefore gives only an
    // alert, while a failed upload marks a line already on screen.
    const read = this.native.isWx() ? this.wx.getLocalWxImgData(path) : this.native.convertImgToBase64(path);
    read.then(
      (data) => {
        const line = this.imgMessage(pictureSource(data));
        uploadPicByBase64(this.selToID(), '', path, data, {
          // Records the id of the sent picture, so that the same message arriving later under that
          // key is not appended a second time.
          sent: (msg) => this.shown.add(msg.getMsgUniqueId()),
          failed: () => this.markFailed(line),
        });
      },
      () => chatAlert(PICTURE_FAILED_TEXT),
    );
  }

  private sendText(line: ChatLine, typed: string): void {
    const outcome = {
      sent: (msg: Msg) => {
        this.unsettled.delete(typed);
        this.shown.add(msg.getMsgUniqueId());
      },
      failed: (unsettled?: Msg) => {
        // A message handed over here may or may not have arrived, so it is kept for the resend.
        // Without one the failure is final, and the next try builds a new message.
        if (unsettled) this.unsettled.set(typed, unsettled);
        else this.unsettled.delete(typed);
        this.markFailed(line);
        // nothing typed is lost: the text comes back for another try
        if (!this.chatBox()) this.chatBox.set(typed);
      },
    };
    // The exact text is the key: sending "在吗" again resends the kept message, while "在吗?" goes out
    // as a new one.
    const earlier = this.unsettled.get(typed);
    if (earlier) resendMsg(earlier, outcome);
    else onSendMsg(this.selToID(), '', typed, outcome);
  }

  private append(line: ChatLine, key?: string): boolean {
    // A line with a key already shown is dropped and reported as false. Own lines come without a
    // key, as their message id is known only after sending, and are appended unconditionally.
    if (key !== undefined) {
      if (this.shown.has(key)) return false;
      this.shown.add(key);
    }
    this.messages.update((list) => [...list, line]);
    return true;
  }

  private markFailed(line: ChatLine): void {
    this.update(line, { failed: true });
  }

  /** Changes the marks of a line, which stays the same record for later changes. */
  private update(line: ChatLine, marks: Pick<ChatLine, 'failed' | 'waiting'>): void {
    // Changed in place because the queue and the outcome callbacks hold this same object. The
    // copied array below is what makes the signal notify: setting the same reference would count
    // as no change.
    Object.assign(line, marks);
    this.messages.update((list) => [...list]);
  }

  /**
   * Runs on each loaded history: the peer's unread badge goes and the chat time is recorded, which
   * leaving the page does once more.
   */
  private markRead(): void {
    this.historyLoaded = true;
    forgetUnread(this.selToID());
    this.chat.authRecordChatTime(this.selToID());
  }

  private scrollArea(): { scrollToBottom(): Promise<unknown> } {
    // The query is read when the scroll happens, not when this object is made, since ngOnInit can
    // run before the view has its content. Without content the scroll simply resolves.
    return { scrollToBottom: () => this.content()?.scrollToBottom() ?? Promise.resolve() };
  }
}
