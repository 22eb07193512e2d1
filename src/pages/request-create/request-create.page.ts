import { ChangeDetectionStrategy, Component, ElementRef, type OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';

import { BROWSER_MODE } from '../../app/browser-mode';
import { Navigator } from '../../app/navigator';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import { EmbeddingPage } from '../../platform/embedding-page';
import type { Request } from '../../providers/appsync/request';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { FormKeyboard } from './form-keyboard';
import { fragmentValue } from './portal-fragment';
import { RequestFieldsComponent } from './request-fields.component';
import { VehicleLookup } from './vehicle-lookup';

/**
 * Starts a new request with, where known, the vehicle's KBA number and a subject, and opens its
 * chat. In browser mode it is the first screen, and the portal page may fill both fields.
 */
@Component({
  selector: 'page-request-create',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonHeader, IonContent, IonCard, IonButton, MainNavbarComponent, RequestFieldsComponent],
  providers: [VehicleLookup, FormKeyboard],
  templateUrl: './request-create.page.html',
  styleUrl: './request-create.page.scss',
})
export class RequestCreatePage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly requestsProvider = inject(RequestsProvider);
  private readonly embeddingPage = inject(EmbeddingPage);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly lookup = inject(VehicleLookup);
  private readonly keyboard = inject(FormKeyboard);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly browserMode = inject(BROWSER_MODE);
  kbaNo = '';
  subject = '';

  /** The vehicle line's state: undefined (closed), '' (not found) or the vehicle. */
  get kbaResult(): string | undefined {
    return this.lookup.kbaResult;
  }

  ngOnInit(): void {
    if (this.browserMode) {
      this.takePortalValues();
    }
  }

  ionViewWillLeave(): void {
    this.keyboard.release();
  }

  /** Looks the KBA number up as typed; runs on every key release in its field. */
  onKbaKeyUp(): Promise<void> {
    return this.lookup.lookUp(this.kbaNo);
  }

  /** Creates the request and opens its chat; tells the user when that failed. */
  async createRequest(): Promise<void> {
    const loading = await this.loadingCtrl.create();
    await loading.present();
    let created: Request;
    // Expected failure: the service refusing or unreachable; both fields keep their text.
    try {
      created = await this.requestsProvider.addRequest(this.subject, this.kbaNo);
    } catch {
      await loading.dismiss();
      await this.showNotCreated();
      return;
    }
    this.kbaNo = '';
    this.subject = '';
    // An emptied field closes its vehicle line, as when the user empties it.
    void this.onKbaKeyUp();
    if (this.browserMode) {
      await this.navigator.setRoot(this.nav, 'RequestChatPage', { item: created });
      await loading.dismiss();
      return;
    }
    await this.navigator.push(this.nav, 'RequestChatPage', { item: created });
    // Back from the new chat leads to the list, not to this form. The form goes while the overlay
    // still covers the chat, and by its own element: a screen the user opens above the chat as
    // soon as it shows must not be taken for it.
    await this.navigator.remove(this.nav, this.host.nativeElement);
    await loading.dismiss();
  }

  private takePortalValues(): void {
    const fragment = this.embeddingPage.fragment();
    this.kbaNo = fragmentValue(fragment, 'kbaNo') || this.kbaNo;
    this.subject = fragmentValue(fragment, 'subject') || this.subject;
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
