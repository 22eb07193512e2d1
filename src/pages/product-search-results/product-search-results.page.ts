import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';

/** Its header is in place; the screen's content comes with its own change. */
@Component({
  selector: 'page-product-search-results',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonHeader, IonContent, MainNavbarComponent],
  template: `<ion-header><main-navbar type="logo"></main-navbar></ion-header>
    <ion-content></ion-content>`,
})
export class ProductSearchResultsPage {}
