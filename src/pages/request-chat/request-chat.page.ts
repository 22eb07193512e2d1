import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { SafeUrl } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BROWSER_MODE } from '../../app/browser-mode';
import { Navigator } from '../../app/navigator';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import { EmbeddingPage } from '../../platform/embedding-page';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { KeyboardNotices } from '../../platform/keyboard-notices';
import type { Request } from '../../providers/appsync/request';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { TabBarVisibility } from '../../shared/tab-bar-visibility';
import { ChatComposerComponent } from './chat-composer.component';
import { ChatHistoryComponent } from './chat-history.component';
import { ChatSession } from './chat-session';
import { DocumentDownload } from './document-download';

/**
 * One request's conversation with the branch: the store's own record, paged back on demand,
 * with the box to write into it. In browser mode the header ends the chat for the portal page.
 */
@Component({
  selector: 'page-request-chat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonToolbar,
    IonSpinner,
    MainNavbarComponent,
    ChatHistoryComponent,
    ChatComposerComponent,
  ],
  providers: [ChatSession],
  templateUrl: './request-chat.page.html',
  styleUrl: './request-chat.page.scss',
  // Escape closes the picture viewer, as the hardware back button does, in every mode.
  host: { '(document:keydown.escape)': 'closeImageViewer()' },
})
export class RequestChatPage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly requestsProvider = inject(RequestsProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly embeddingPage = inject(EmbeddingPage);
  private readonly tabBar = inject(TabBarVisibility);
  private readonly documents = inject(DocumentDownload);
  private readonly history = viewChild(ChatHistoryComponent);
  private enteredBefore = false;
  protected readonly session = inject(ChatSession);

  /** Navigation parameters: the store's record, or (from a notification) the request's id. */
  readonly item = input<Request | undefined>(undefined);
  readonly requestId = input<string | undefined>(undefined);

  /** The picture shown over the whole screen, if any. */
  readonly imageView = signal<SafeUrl | undefined>(undefined);
  readonly keyboardShown = signal(false);
  protected readonly browserMode = inject(BROWSER_MODE);

  constructor() {
    const destroyRef = inject(DestroyRef);
    const keyboard = inject(KeyboardNotices);
    keyboard.willShow$.pipe(takeUntilDestroyed()).subscribe(() => this.onKeyboard(true));
    keyboard.willHide$.pipe(takeUntilDestroyed()).subscribe(() => this.onKeyboard(false));
    const releaseBackButton = inject(HardwareBackButton).takeOver(() => this.onHardwareBack());
    destroyRef.onDestroy(() => {
      releaseBackButton();
      this.tabBar.show();
    });
  }

  ngOnInit(): void {
    void this.session.open(this.item(), this.requestId());
  }

  ionViewDidEnter(): void {
    this.session.enter();
    if (!this.enteredBefore) {
      // A chat opens at its newest message; coming back keeps the position.
      this.enteredBefore = true;
      this.history()?.scrollToBottom();
    }
  }

  ionViewWillLeave(): void {
    this.tabBar.show();
    this.session.pause();
  }

  /** Opens the request's edit screen. */
  titleClickHandler(): void {
    const request = this.session.request();
    if (request === undefined) {
      console.log('No request given');
      return;
    }
    void this.navigator.push(this.nav, 'RequestChatEditPage', { chatRequest: request });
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
    return this.navigator.push(this.nav, 'OrderCreatePage', {
      offerId,
      request: this.session.request(),
    });
  }

  /** Downloads the document once the storage permission is held; a refusal does nothing. */
  async viewDocument(filename: string): Promise<void> {
    const requestId = this.session.requestId;
    if (requestId !== undefined && (await this.documents.storagePermitted())) {
      await this.documents.downloadFile(requestId, filename);
    }
  }

  /** Closes the full-screen picture viewer, if it is open. */
  closeImageViewer(): void {
    this.imageView.set(undefined);
  }

  /** Opens the photo screen for the request. */
  openCamera(): Promise<void> {
    return this.navigator.push(this.nav, 'CameraPage', { request: this.session.request() });
  }

  /** Keeps the newest message in view after something was posted. */
  protected onPosted(): void {
    this.history()?.scrollToBottom();
  }

  private async endChat(): Promise<void> {
    const requestId = this.session.requestId;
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

  private onHardwareBack(): void {
    if (this.imageView() !== undefined) {
      this.closeImageViewer();
      return;
    }
    void this.nav.pop();
  }

  private onKeyboard(shown: boolean): void {
    this.keyboardShown.set(shown);
    this.history()?.scrollToBottomSoon();
    if (shown) {
      this.tabBar.hide();
    } else {
      this.tabBar.show();
    }
  }
}
