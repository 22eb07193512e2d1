import { Component, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';

import { Navigator } from '../../app/navigator';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';

/**
 * Opened on top of a screen whose backend answered 503: asks for patience in an alert that only
 * "Erneut versuchen" closes. It never checks the backends itself.
 */
@Component({
  selector: 'page-maintenance',
  imports: [IonHeader, IonContent, MainNavbarComponent],
  template: `<ion-header><main-navbar type="logo"></main-navbar></ion-header>
    <ion-content></ion-content>`,
})
export class MaintenancePage {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly alertCtrl = inject(AlertController);

  /** What "Erneut versuchen" runs after closing this screen; by default the request list opens. */
  readonly retryFn = input<(() => void) | undefined>(undefined);

  ionViewDidEnter(): Promise<void> {
    return this.showMaintenanceAlert();
  }

  private async showMaintenanceAlert(): Promise<void> {
    const screens = (await this.navigator.views(this.nav)).map((view) => view.component);
    console.log('getAllChildNavs', screens);
    const alert = await this.alertCtrl.create({
      header: 'Wir bitten um Ihr Verständnis',
      message: 'Aktuell werden Wartungsarbeiten durchgeführt. Bitte haben Sie etwas Geduld.',
      backdropDismiss: false,
      buttons: [{ text: 'Erneut versuchen', handler: () => this.retry() }],
    });
    await alert.present();
  }

  private async retry(): Promise<void> {
    await this.nav.pop();
    const retryFn = this.retryFn();
    if (retryFn) {
      retryFn();
    } else {
      await this.navigator.push(this.nav, 'RequestListPage');
    }
  }
}
