import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnInit,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';

import { Navigator } from '../../app/navigator';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import type { Request } from '../../providers/appsync/request';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { LoadingOverlay } from '../../shared/loading-overlay';
import { RequestFormComponent } from '../../shared/request-form/request-form.component';

/**
 * Changes a request's KBA number and subject, or deletes it. The list and the chat title follow
 * when the service's request subscription brings the change, not when this screen saves.
 */
@Component({
  selector: 'page-request-chat-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, MainNavbarComponent, RequestFormComponent],
  templateUrl: './request-chat-edit.page.html',
  styleUrl: './request-chat-edit.page.scss',
})
export class RequestChatEditPage implements OnInit, AfterViewInit {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly requestsProvider = inject(RequestsProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly loading = inject(LoadingOverlay);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The chat's record of the request, from the store. */
  readonly chatRequest = input<Request | undefined>(undefined);
  readonly form = viewChild.required(RequestFormComponent);
  readonly kbaNo = signal('');
  readonly subject = signal('');

  ngOnInit(): void {
    const request = this.chatRequest();
    if (request === undefined) {
      console.log('No chatRequest given');
      void this.nav.pop();
      return;
    }
    this.kbaNo.set(request.kbaNo ?? '');
    this.subject.set(request.subject ?? '');
  }

  // The vehicle line shows the request's vehicle from the start.
  ngAfterViewInit(): void {
    if (this.chatRequest() !== undefined) {
      void this.form().lookUp(this.kbaNo());
    }
  }

  ionViewWillLeave(): void {
    this.form().release();
  }

  /** Stores both fields at the service and goes back to the chat; stays when that fails. */
  async saveChanges(): Promise<void> {
    const request = this.chatRequest();
    if (request === undefined) {
      return;
    }
    await this.loading.withLoading(async () => {
      // Expected failure: the service refusing or unreachable; the fields stay as typed.
      try {
        await this.requestsProvider.changeRequest(request.id, this.subject(), this.kbaNo());
      } catch {
        return;
      }
      await this.nav.pop();
    });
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
    // Expected failure: the service refusing or unreachable; the screen stays.
    let archived: Request | null;
    try {
      archived = await this.loading.withLoading(() =>
        this.requestsProvider.deleteRequest(request.id),
      );
    } catch {
      return;
    }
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
