import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnInit,
  inject,
  input,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';

import { Navigator } from '../../app/navigator';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import type { Request } from '../../providers/appsync/request';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { FormKeyboard } from '../request-create/form-keyboard';
import { RequestFieldsComponent } from '../request-create/request-fields.component';
import { VehicleLookup } from '../request-create/vehicle-lookup';

/**
 * Changes a request's KBA number and subject, or deletes it. The list and the chat title follow
 * when the service's request subscription brings the change, not when this screen saves.
 */
@Component({
  selector: 'page-request-chat-edit',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonHeader, IonContent, IonCard, IonButton, MainNavbarComponent, RequestFieldsComponent],
  providers: [VehicleLookup, FormKeyboard],
  templateUrl: './request-chat-edit.page.html',
  styleUrl: './request-chat-edit.page.scss',
})
export class RequestChatEditPage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly requestsProvider = inject(RequestsProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly lookup = inject(VehicleLookup);
  private readonly keyboard = inject(FormKeyboard);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The chat's record of the request, from the store. */
  readonly chatRequest = input<Request | undefined>(undefined);
  kbaNo = '';
  subject = '';

  /** The vehicle line's state: undefined (closed), '' (not found) or the vehicle. */
  get kbaResult(): string | undefined {
    return this.lookup.kbaResult;
  }

  ngOnInit(): void {
    const request = this.chatRequest();
    if (request === undefined) {
      console.log('No chatRequest given');
      void this.nav.pop();
      return;
    }
    this.kbaNo = request.kbaNo ?? '';
    this.subject = request.subject ?? '';
    void this.onKbaKeyUp();
  }

  ionViewWillLeave(): void {
    this.keyboard.release();
  }

  /** Looks the KBA number up as typed; runs on every key release in its field. */
  onKbaKeyUp(): Promise<void> {
    return this.lookup.lookUp(this.kbaNo);
  }

  /** Stores both fields at the service and goes back to the chat; stays when that fails. */
  async saveChanges(): Promise<void> {
    const request = this.chatRequest();
    if (request === undefined) {
      return;
    }
    const loading = await this.loadingCtrl.create();
    await loading.present();
    // Expected failure: the service refusing or unreachable; the fields stay as typed.
    try {
      await this.requestsProvider.changeRequest(request.id, this.subject, this.kbaNo);
    } catch {
      await loading.dismiss();
      return;
    }
    await this.nav.pop();
    await loading.dismiss();
  }

  /** Asks whether to delete the request and does so on "Löschen". */
  async archiveRequest(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Anfrage löschen',
      message:
        'Möchten Sie diese Anfrage wirklich löschen? Sie können diese Aktion nicht rückgängig machen.',
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Löschen', handler: () => void this.deleteRequest() },
      ],
    });
    await alert.present();
  }

  private async deleteRequest(): Promise<void> {
    const request = this.chatRequest();
    if (request === undefined) {
      return;
    }
    const loading = await this.loadingCtrl.create();
    await loading.present();
    // Expected failure: the service refusing or unreachable; the screen stays.
    let archived: Request | null;
    try {
      archived = await this.requestsProvider.deleteRequest(request.id);
    } catch {
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    // The service's answer is the archived record: the store drops the request at once, as it
    // would for the push notice of an archiving (the request subscription does not carry it).
    if (archived?.archived === true) {
      this.requestsProvider.onNewRequest(archived);
    }
    // Inside a tab the chat closes too, in the same step back to the list, so that it is not
    // shown again and does not close itself as well. Opened from a notification, the chat closes
    // itself once it shows again without the request.
    const insideTab = this.nav !== this.navigator.root();
    await this.navigator.backFrom(this.nav, this.host.nativeElement, insideTab ? 2 : 1);
  }
}
