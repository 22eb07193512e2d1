import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';

import { BROWSER_MODE } from '../../app/browser-mode';
import { Navigator } from '../../app/navigator';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import { EmbeddingPage } from '../../platform/embedding-page';
import type { Request } from '../../providers/appsync/request';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { LoadingOverlay } from '../../shared/loading-overlay';
import { RequestFormComponent } from '../../shared/request-form/request-form.component';
import { fragmentValue } from './portal-fragment';

/**
 * Starts a new request with, where known, the vehicle's KBA number and a subject, and opens its
 * chat. In browser mode it is the first screen, and the portal page may fill both fields.
 */
@Component({
  selector: 'page-request-create',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, MainNavbarComponent, RequestFormComponent],
  templateUrl: './request-create.page.html',
  styleUrl: './request-create.page.scss',
})
export class RequestCreatePage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly requestsProvider = inject(RequestsProvider);
  private readonly embeddingPage = inject(EmbeddingPage);
  private readonly alertCtrl = inject(AlertController);
  private readonly loading = inject(LoadingOverlay);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly browserMode = inject(BROWSER_MODE);
  readonly form = viewChild.required(RequestFormComponent);
  readonly kbaNo = signal('');
  readonly subject = signal('');

  ngOnInit(): void {
    if (this.browserMode) {
      this.takePortalValues();
    }
  }

  ionViewWillLeave(): void {
    this.form().release();
  }

  /** Creates the request and opens its chat; tells the user when that failed. */
  async createRequest(): Promise<void> {
    if (!(await this.loading.withLoading(() => this.createAndOpen()))) {
      await this.showNotCreated();
    }
  }

  // False when the request could not be created.
  private async createAndOpen(): Promise<boolean> {
    let created: Request;
    // Expected failure: the service refusing or unreachable; both fields keep their text.
    try {
      created = await this.requestsProvider.addRequest(this.subject(), this.kbaNo());
    } catch {
      return false;
    }
    this.kbaNo.set('');
    this.subject.set('');
    // An emptied field closes its vehicle line, as when the user empties it.
    void this.form().lookUp('');
    if (this.browserMode) {
      await this.navigator.setRoot(this.nav, 'RequestChatPage', { item: created });
      return true;
    }
    await this.navigator.push(this.nav, 'RequestChatPage', { item: created });
    // Back from the new chat leads to the list, not to this form. The form goes while the overlay
    // still covers the chat, and by its own element: a screen the user opens above the chat as
    // soon as it shows must not be taken for it.
    await this.navigator.remove(this.nav, this.host.nativeElement);
    return true;
  }

  private takePortalValues(): void {
    const fragment = this.embeddingPage.fragment();
    this.kbaNo.set(fragmentValue(fragment, 'kbaNo') || this.kbaNo());
    this.subject.set(fragmentValue(fragment, 'subject') || this.subject());
  }

  private async showNotCreated(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Nicht gesendet',
      message:
        'Die Anfrage konnte nicht erstellt werden. Möglicherweise ist der Server derzeit nicht erreichbar.',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
