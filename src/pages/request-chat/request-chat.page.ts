import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { BROWSER_MODE } from '../../app/browser-mode';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import type { Request } from '../../providers/appsync/request';
import { requestTitle } from '../request-list/request-title';

/** Its header is in place; the conversation comes with the screen's own change. */
@Component({
  selector: 'page-request-chat',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonHeader, IonContent, MainNavbarComponent],
  template: `<ion-header
      ><main-navbar type="title" [title]="title()" [showCloseButton]="browserMode"></main-navbar
    ></ion-header>
    <ion-content></ion-content>`,
})
export class RequestChatPage {
  protected readonly browserMode = inject(BROWSER_MODE);

  /** The store's record of the request shown. */
  readonly item = input<Request | undefined>(undefined);

  protected title(): string {
    const request = this.item();
    return request === undefined ? 'Lädt...' : requestTitle(request);
  }
}
