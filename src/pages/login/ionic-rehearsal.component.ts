import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, chatbubbles } from 'ionicons/icons';

/**
 * One of each Ionic component that the tab container and the request list show, in the same
 * arrangement, with nothing of the app behind them. Built out of sight while the sign-in form
 * waits, it gives each component type its first build (code, styles, icons), which would
 * otherwise fall on the way from the sign-in's answer to the list.
 */
@Component({
  selector: 'app-ionic-rehearsal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonLabel,
    IonNav,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonTabs,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-tabs>
      <ion-tab tab="rehearsal"><ion-nav></ion-nav></ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="rehearsal">
          <ion-icon name="chatbubbles"></ion-icon>
          <ion-label>-</ion-label>
          <ion-badge color="danger">1</ion-badge>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
          <ion-button><ion-icon slot="icon-only" name="call"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>-</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>-</ion-content>
    <ion-footer>
      <ion-toolbar><ion-button expand="block">-</ion-button></ion-toolbar>
    </ion-footer>
  `,
})
export class IonicRehearsalComponent {
  constructor() {
    // The icons the tab bar and the header register for themselves.
    addIcons({ call, chatbubbles });
  }
}
