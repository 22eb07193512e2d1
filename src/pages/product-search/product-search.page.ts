import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Placeholder until this screen is built. */
@Component({
  selector: 'page-product-search',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header>
      <ion-toolbar color="primary"><ion-title>Produktsuche</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`,
})
export class ProductSearchPage {}
