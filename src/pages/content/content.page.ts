import { Component, type OnInit, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';

/**
 * One legal text under its title. The text is HTML compiled into the app; Angular's sanitizer
 * still passes it, so only plain formatting and links come through.
 */
@Component({
  selector: 'page-content',
  imports: [IonHeader, IonContent, MainNavbarComponent],
  template: `<ion-header><main-navbar type="title" [title]="title()"></main-navbar></ion-header>
    <ion-content class="ion-padding">
      <div class="content-text" [innerHTML]="text()"></div>
    </ion-content>`,
})
export class ContentPage implements OnInit {
  /** The heading shown in the header bar. */
  readonly title = input('');
  /** The text as an HTML fragment. */
  readonly text = input('');

  ngOnInit(): void {
    console.log('ContentPage loaded');
  }
}
