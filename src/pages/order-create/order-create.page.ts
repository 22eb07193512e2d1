import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';

/** Its header is in place; the screen's content comes with its own change. */
@Component({
  selector: 'page-order-create',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonHeader, IonContent, MainNavbarComponent],
  template: `<ion-header><main-navbar type="title" title="Bestellung"></main-navbar></ion-header>
    <ion-content></ion-content>`,
})
export class OrderCreatePage {}
