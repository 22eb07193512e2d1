import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  type OnDestroy,
  type OnInit,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { SafeUrl } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { camera, send } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { BROWSER_MODE } from '../../app/browser-mode';
import { Navigator } from '../../app/navigator';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import { EmbeddingPage } from '../../platform/embedding-page';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { KeyboardNotices } from '../../platform/keyboard-notices';
import { AppSyncProvider } from '../../providers/appsync/appsync.provider';
import type { BranchData } from '../../providers/appsync/branch-data';
import type { Message } from '../../providers/appsync/message';
import { pendingMessage } from '../../providers/appsync/pending-message';
import type { Request } from '../../providers/appsync/request';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { UserService } from '../../providers/user/user.service';
import { formatRequestDate, requestTitle } from '../request-list/request-title';
import { TabBarVisibility } from '../../shared/tab-bar-visibility';
import { hasAbsentMessage, isOutOfHours } from './absence-check';
import { ChatAttachmentComponent } from './chat-attachment.component';
import { formatChatDate } from './chat-date';
import { ChatDatePipe, LinkifyPipe } from './chat-pipes';
import { DocumentDownload } from './document-download';
import { MessageKeys } from './message-keys';
import { linkify } from './message-markup';

/** Scroll and layout delays: at once, after the redraw, after the keyboard's animation. */
const REDRAWN_MS = 250;
const PAGE_SHOWN_MS = 1000;

/** A ready loader of the top infinite scroll, as its event hands it over. */
interface InfiniteLoader {
  target: { complete(): Promise<void> | void };
}

/**
 * One request's conversation with the branch: the store's own record, paged back on demand,
 * with the box to write into it. In browser mode the header ends the chat for the portal page.
 */
@Component({
  selector: 'page-request-chat',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    FormsModule,
    IonHeader,
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    MainNavbarComponent,
    ChatAttachmentComponent,
    LinkifyPipe,
    ChatDatePipe,
  ],
  templateUrl: './request-chat.page.html',
  styleUrl: './request-chat.page.scss',
  // Escape closes the picture viewer, as the hardware back button does, in every mode.
  host: { '(document:keydown.escape)': 'closeImageViewer()' },
})
export class RequestChatPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly requestsProvider = inject(RequestsProvider);
  private readonly appsync = inject(AppSyncProvider);
  private readonly users = inject(UserService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly embeddingPage = inject(EmbeddingPage);
  private readonly keyboard = inject(KeyboardNotices);
  private readonly backButton = inject(HardwareBackButton);
  private readonly tabBar = inject(TabBarVisibility);
  private readonly zone = inject(NgZone);
  private readonly documents = inject(DocumentDownload);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly content = viewChild(IonContent);
  private readonly textInput = viewChild<ElementRef<HTMLTextAreaElement>>('textInput');

  private storeSubscription: Subscription | undefined;
  private readonly keyboardSubscriptions = new Subscription();
  private releaseBackButton: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  private enteredBefore = false;
  private loadingPrevious = false;
  private leaving = false;
  /** The texts on their way to the service: the same text is not sent twice meanwhile. */
  private readonly onTheirWay = new Set<string>();
  /** What the bubbles are tracked by. */
  protected readonly messageKeys = new MessageKeys();

  /** Navigation parameters: the store's record, or (from a notification) the request's id. */
  readonly item = input<Request | undefined>(undefined);
  readonly requestId = input<string | undefined>(undefined);

  readonly MESSAGES_LOAD_AMOUNT = 10;
  request: Request | undefined;
  branchdata: BranchData | null | undefined;
  message = '';
  textInputMaxHeight = 300;
  imageView: SafeUrl | undefined;
  keyboardShown = false;
  infiniteEnabled = true;
  readonly browserMode = inject(BROWSER_MODE);
  readonly showCameraButton = !this.browserMode;

  /** For the header bar, which calls them without this screen as `this`. */
  protected readonly titleClick = () => this.titleClickHandler();
  protected readonly closeWindowClick = () => this.closeWindowHandler();

  constructor() {
    addIcons({ camera, send });
  }

  private get shownRequestId(): string | undefined {
    return this.request?.id ?? this.requestId();
  }

  /** The send button shows while the keyboard is up or the box holds text. */
  get showSendButton(): boolean {
    return this.keyboardShown || this.message !== '';
  }

  /** "Senden" rests while the box's text is already on its way; a failure gives it back. */
  get sendDisabled(): boolean {
    return this.onTheirWay.has(this.message.trim());
  }

  /** The camera button shows on phones while the keyboard is down and the box is empty. */
  get showCamera(): boolean {
    return !this.keyboardShown && this.message === '' && this.showCameraButton;
  }

  ngOnInit(): void {
    const item = this.item();
    if (item !== undefined) {
      this.showRequest(item);
      return;
    }
    void this.waitForRequest();
  }

  ngAfterViewInit(): void {
    if (this.request !== undefined) {
      this.initLoadPreviousMessages();
    }
    this.initTextInput();
    this.releaseBackButton = this.backButton.takeOver(() =>
      this.zone.run(() => this.onHardwareBack()),
    );
    this.keyboardSubscriptions.add(
      this.keyboard.willShow$.subscribe(() => this.zone.run(() => this.onKeyboardWillShow())),
    );
    this.keyboardSubscriptions.add(
      this.keyboard.willHide$.subscribe(() => this.zone.run(() => this.onKeyboardWillHide())),
    );
  }

  ionViewDidEnter(): void {
    this.markRequestRead();
    this.updateRequestData();
    this.followStore();
    this.leaveWhenDropped();
    if (!this.enteredBefore) {
      // A chat opens at its newest message; coming back keeps the position.
      this.enteredBefore = true;
      this.scrollToBottom();
    }
  }

  ionViewWillLeave(): void {
    this.tabBar.show();
    this.stopFollowingStore();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.tabBar.show();
    this.stopFollowingStore();
    this.keyboardSubscriptions.unsubscribe();
    this.releaseBackButton?.();
    this.timers.forEach((timer) => clearTimeout(timer));
  }

  /** The header's title: "Lädt..." until the request is known, then the request title. */
  title(): string {
    return this.request === undefined ? 'Lädt...' : requestTitle(this.request);
  }

  /** Whether the signed-in user wrote the message. */
  isOwn(message: Message): boolean {
    return message.userId === this.users.getId();
  }

  /** Whether a text holds anything but blanks. */
  hasText(content: string | null | undefined): boolean {
    return (content ?? '').trim() !== '';
  }

  /** A message text as safe markup with live links. */
  linkify(text: string): string {
    return linkify(text);
  }

  /** A message time in the German calendar style. */
  formatChatDate(dateStr: string): string {
    return formatChatDate(dateStr);
  }

  /** The local date of an ISO timestamp as "DD.MM.YYYY". */
  formatRequestDate(dateStr: string): string {
    return formatRequestDate(dateStr);
  }

  /** In browser mode Enter without modifier keys sends; on phones it breaks the line. */
  onInputKeyDown(event: KeyboardEvent): void {
    const plainEnter =
      event.key === 'Enter' &&
      !event.shiftKey &&
      !event.ctrlKey &&
      !event.altKey &&
      !event.metaKey &&
      !event.isComposing;
    if (this.browserMode && plainEnter) {
      void this.sendMessage(event);
    }
  }

  /** Sends the box's trimmed text with a dimmed bubble until the service has it. */
  async sendMessage(event?: Event): Promise<void> {
    if (this.browserMode && event !== undefined) {
      event.preventDefault();
    }
    const text = this.message.trim();
    this.message = text;
    if (text === '') {
      console.log('Content is empty');
      this.later(0, () => this.textInputResize());
      return;
    }
    const request = this.request;
    const userId = this.users.user?.identityId;
    // A second tap (or Enter) while the text is on its way would send it twice.
    if (request === undefined || userId === undefined || this.onTheirWay.has(text)) {
      return;
    }
    console.log('Sending...', text);
    this.requestsProvider.onNewMessage(pendingMessage(request, userId, text));
    this.onTheirWay.add(text);
    let stored: Message | null;
    // Expected failure: the service refusing or unreachable; the text stays for another try.
    try {
      if (request.hidden) {
        await this.requestsProvider.changeRequest(
          request.id,
          request.subject,
          request.kbaNo,
          false,
        );
      }
      stored = await this.appsync.sendRequestMessage(request, text);
    } catch {
      stored = null;
    } finally {
      this.onTheirWay.delete(text);
    }
    if (stored === null) {
      this.requestsProvider.removeUnsentMessage(request.id, text);
      await this.showNotSent();
      return;
    }
    // What the user typed meanwhile stays in the box.
    if (this.message === text) {
      this.message = '';
    }
    this.later(0, () => this.textInputResize());
    this.requestsProvider.updateMessage(stored);
    this.markRequestRead();
    this.scrollToBottom();
    await this.runAbsenceCheck(request);
  }

  /** Whether the device's time of day lies outside the branch's opening hours. */
  isOutOfHours(branchopening: string | undefined, branchclosing: string | undefined): boolean {
    return isOutOfHours(branchopening, branchclosing);
  }

  /** Whether the request got this notice within the last 30 minutes, by the messages held. */
  hasAbsentMessage(msg: string | undefined): boolean {
    return hasAbsentMessage(this.request?.messages?.items ?? [], msg);
  }

  /** Fetches one page of older messages at once when the request holds fewer than a page. */
  initLoadPreviousMessages(): void {
    const request = this.request;
    const held = request?.messages?.items.length ?? 0;
    if (
      request === undefined ||
      this.loadingPrevious ||
      held >= this.MESSAGES_LOAD_AMOUNT ||
      !request.messages?.nextToken
    ) {
      return;
    }
    this.loadingPrevious = true;
    void this.loadFirstPage(request);
  }

  /** The top loader: one more page of older messages; switched off for good when none follow. */
  async doInfinite(loader: InfiniteLoader): Promise<void> {
    const requestId = this.shownRequestId;
    // A page already on its way holds the paging token: this scroll waits for the next one.
    if (this.loadingPrevious) {
      await loader.target.complete();
      return;
    }
    this.loadingPrevious = true;
    let more: boolean | undefined = false;
    try {
      if (requestId !== undefined) {
        more = await this.requestsProvider.getPreviousMessages(
          requestId,
          this.MESSAGES_LOAD_AMOUNT,
        );
      }
    } finally {
      this.loadingPrevious = false;
    }
    if (more !== true) {
      this.infiniteEnabled = false;
      console.log('Disabled infinite scroll');
    }
    await loader.target.complete();
  }

  /** Marks the request as seen: no unread messages, and the store records the newest as read. */
  markRequestRead(): void {
    if (this.request === undefined) {
      console.log('markRequestRead: no request given');
      return;
    }
    this.request.unread = 0;
    this.requestsProvider.unreadObservable$.next(this.request);
  }

  /** Has the store refresh the request's staff member and branch data; does not wait. */
  updateRequestData(): void {
    if (this.request?.id) {
      void this.requestsProvider.updateRequest(this.request);
    }
  }

  /** Lets the box grow with its text up to `textInputMaxHeight`, scrolling inside beyond. */
  textInputResize(): void {
    const box = this.textInput()?.nativeElement;
    if (box === undefined) {
      return;
    }
    box.style.height = '5px';
    box.style.height = Math.min(box.scrollHeight, this.textInputMaxHeight) + 'px';
  }

  /** Measures one line of the box: it grows up to three lines. */
  initTextInput(): void {
    this.textInputResize();
    const lineHeight = this.textInput()?.nativeElement.offsetHeight ?? 0;
    // A box not laid out yet measures 0; it keeps the first limit then.
    if (lineHeight > 0) {
      this.textInputMaxHeight = 3 * lineHeight;
    }
  }

  /** Opens the request's edit screen. */
  titleClickHandler(): void {
    if (this.request === undefined) {
      console.log('No request given');
      return;
    }
    void this.navigator.push(this.nav, 'RequestChatEditPage', { chatRequest: this.request });
  }

  /** Asks whether to end the chat; once the service has archived it, tells the portal page. */
  async closeWindowHandler(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Chat beenden',
      message:
        'Möchten Sie diesen Chat wirklich beenden? Der Chat-Verlauf kann nicht wieder aufgenommen werden.',
      buttons: [
        { text: 'Zurück', role: 'cancel' },
        { text: 'Chat beenden', handler: () => void this.endChat() },
      ],
    });
    await alert.present();
  }

  /** Opens the order creation screen for the offer, with this chat's request. */
  viewOffer(offerId: string): Promise<void> {
    return this.navigator.push(this.nav, 'OrderCreatePage', { offerId, request: this.request });
  }

  /** Downloads the document once the storage permission is held; a refusal does nothing. */
  async viewDocument(filename: string): Promise<void> {
    const requestId = this.shownRequestId;
    if (requestId !== undefined && (await this.documents.storagePermitted())) {
      await this.downloadFile(requestId, filename);
    }
  }

  /** Fetches the document's link and downloads it: opened on phones, saved in browser mode. */
  downloadFile(requestId: string, filename: string): Promise<void> {
    return this.documents.downloadFile(requestId, filename);
  }

  /** Closes the full-screen picture viewer, if it is open. */
  closeImageViewer(): void {
    this.imageView = undefined;
  }

  /** Opens the photo screen for the request. */
  openCamera(): Promise<void> {
    return this.navigator.push(this.nav, 'CameraPage', { request: this.request });
  }

  private showRequest(request: Request): void {
    this.request = request;
    void this.fetchBranchData(request);
    this.markRequestRead();
  }

  private async waitForRequest(): Promise<void> {
    const requestId = this.requestId();
    const found =
      requestId === undefined ? null : await this.requestsProvider.getRequest(requestId);
    if (this.destroyed) {
      return;
    }
    if (found === null) {
      this.leave();
      return;
    }
    this.showRequest(found);
    this.initLoadPreviousMessages();
  }

  private async fetchBranchData(request: Request): Promise<void> {
    // Expected failure: the service unreachable; without branch data no notice is posted.
    try {
      this.branchdata = await this.requestsProvider.getBranchData(request.branch, request.id);
    } catch {
      console.log('Could not handle branch data');
      this.branchdata = null;
    }
  }

  private async loadFirstPage(request: Request): Promise<void> {
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      await this.requestsProvider.getPreviousMessages(request.id, this.MESSAGES_LOAD_AMOUNT);
    } finally {
      this.loadingPrevious = false;
      await loading.dismiss();
    }
    console.log('Previous messages loaded if available (' + request.id + ')');
    this.later(PAGE_SHOWN_MS, () => this.scrollToBottom());
  }

  private async runAbsenceCheck(request: Request): Promise<void> {
    let send: boolean;
    // Expected failure: branch data of an unexpected shape (times that are not texts).
    try {
      const data = this.branchdata;
      send =
        data != null &&
        !!data.branchopening &&
        !!data.branchclosing &&
        !!request.branch &&
        this.isOutOfHours(data.branchopening, data.branchclosing) &&
        !this.hasAbsentMessage(data.autoreply);
    } catch {
      console.log('Could not handle branch data');
      return;
    }
    if (!send || request.branch === undefined) {
      console.log('Not sending absent message');
      return;
    }
    console.log('Sending absent message');
    // Expected failure: the service refusing; the notice is not essential.
    try {
      await this.appsync.sendAbsentMessage(request, request.branch);
    } catch {
      return;
    }
    this.scrollToBottom();
    console.log('Sending absent message done');
  }

  private async endChat(): Promise<void> {
    const requestId = this.shownRequestId;
    if (requestId === undefined) {
      return;
    }
    // Expected failure: the service refusing or unreachable; the portal page is told nothing.
    try {
      const archived = await this.requestsProvider.deleteRequest(requestId);
      if (archived !== null) {
        this.embeddingPage.post('archive');
      }
    } catch {
      // the chat stays as it is
    }
  }

  private followStore(): void {
    this.stopFollowingStore();
    this.storeSubscription = this.requestsProvider.requestsObservable$.subscribe(() =>
      this.zone.run(() => void this.onStoreUpdate()),
    );
  }

  private stopFollowingStore(): void {
    this.storeSubscription?.unsubscribe();
    this.storeSubscription = undefined;
  }

  private async onStoreUpdate(): Promise<void> {
    const requestId = this.shownRequestId;
    if (requestId === undefined) {
      return;
    }
    // The store may have replaced its records: look the request up afresh.
    const held = await this.requestsProvider.getRequest(requestId);
    if (this.destroyed || this.storeSubscription === undefined) {
      return;
    }
    if (held === null) {
      this.leave();
      return;
    }
    this.request = held;
    this.markRequestRead();
    this.initLoadPreviousMessages();
    this.later(REDRAWN_MS, () => this.scrollToBottom());
  }

  // The store may have dropped the request, or a load may have replaced its record, while this
  // screen did not follow it (on its way in, or under another screen).
  private leaveWhenDropped(): void {
    const held = this.requestsProvider.getRequests();
    const requestId = this.shownRequestId;
    if (!Array.isArray(held) || requestId === undefined || this.request === undefined) {
      return;
    }
    const record = held.find((request) => request.id === requestId);
    if (record === undefined) {
      this.leave();
    } else if (record !== this.request) {
      void this.onStoreUpdate();
    }
  }

  // The request is gone: the chat takes itself out of its stack, once, even when a store update
  // and its return to the screen both find it gone, and never another screen in its place.
  private leave(): void {
    if (this.leaving) {
      return;
    }
    this.leaving = true;
    void this.navigator.remove(this.nav, this.host.nativeElement);
  }

  private onHardwareBack(): void {
    if (this.imageView !== undefined) {
      this.closeImageViewer();
      return;
    }
    void this.nav.pop();
  }

  private onKeyboardWillShow(): void {
    this.keyboardShown = true;
    this.scrollToBottom();
    this.later(REDRAWN_MS, () => this.scrollToBottom());
    this.tabBar.hide();
  }

  private onKeyboardWillHide(): void {
    this.keyboardShown = false;
    this.scrollToBottom();
    this.later(REDRAWN_MS, () => this.scrollToBottom());
    this.tabBar.show();
  }

  private scrollToBottom(): void {
    void this.content()?.scrollToBottom(0);
  }

  // Timers end with the screen: a scroll after it has gone finds no chat area.
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private async showNotSent(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Nicht gesendet',
      message:
        'Die Nachricht konnte nicht gesendet werden. Möglicherweise ist der Server derzeit nicht erreichbar.',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
