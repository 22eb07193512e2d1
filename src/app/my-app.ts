import { Component, type OnInit, type Type, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';

import { Navigator } from './navigator';
import { ScreenFocus } from './screen-focus';
import { loadScreen } from './screen-registry';
import { StartUp } from './start-up';
import { SignInHeadStart } from './sign-in-head-start';

/** The root component: one navigation stack whose root is the sign-in screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app>
    @if (rootPage(); as root) {
      <ion-nav #rootNav [root]="root"></ion-nav>
    }
  </ion-app>`,
})
export class MyApp implements OnInit {
  private readonly startUp = inject(StartUp);
  private readonly signInHeadStart = inject(SignInHeadStart);
  private readonly navigator = inject(Navigator);
  private readonly rootNav = viewChild(IonNav);

  readonly rootPage = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    this.navigator.attachRootLookup(() => this.rootNav());
    inject(ScreenFocus).watch();
  }

  async ngOnInit(): Promise<void> {
    // A stored sign-in's identity call needs nothing of the screens: their code is asked for once
    // the call has left, so that their many files do not take the browser's few connections from
    // the call's code, and building the sign-in screen does not hold the call back either.
    await this.signInHeadStart.begin();
    await this.signInHeadStart.identityCallLeft;
    this.rootPage.set(await loadScreen('LoginPage'));
    void this.startUp.onPlatformReady();
  }
}
