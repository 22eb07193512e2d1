import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { BROWSER_MODE } from '../../app/browser-mode';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';

/** Its header is in place; the form comes with the screen's own change. */
@Component({
  selector: 'page-request-create',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonHeader, IonContent, MainNavbarComponent],
  template: `<ion-header
      ><main-navbar type="logo" [hideMore]="true" [showCloseButton]="browserMode"></main-navbar
    ></ion-header>
    <ion-content></ion-content>`,
})
export class RequestCreatePage {
  protected readonly browserMode = inject(BROWSER_MODE);
}
