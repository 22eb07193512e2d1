import { Component, afterNextRender, inject, input, output } from '@angular/core';
import { outputFromObservable } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, close, informationCircleOutline } from 'ionicons/icons';
import { Subject } from 'rxjs';

import { Navigator } from '../../app/navigator';
import { NotchMarks } from '../../app/notch-marks';
import { EmbeddingPage } from '../../platform/embedding-page';
import { SafeArea } from '../../platform/safe-area';
import { CallBackFlow } from './call-back-flow';
import { HEADER_LOGO } from './header-logo';

/**
 * The content of every screen's navigation bar. In browser mode screens pass their flag as
 * `showCloseButton` to get the portal frame's minimize and close controls. The logo form can
 * also offer the customer a telephone call-back from the branch.
 */
@Component({
  selector: 'main-navbar',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon],
  providers: [CallBackFlow],
  templateUrl: './main-navbar.component.html',
  styleUrl: './main-navbar.component.scss',
})
export class MainNavbarComponent {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly embeddingPage = inject(EmbeddingPage);
  private readonly safeArea = inject(SafeArea);
  private readonly callBack = inject(CallBackFlow);
  private readonly headingTaps = new Subject<void>();

  /** "title": a heading on a coloured bar; "logo": the logo on a white bar; else nothing. */
  readonly type = input('');
  readonly title = input('');
  readonly hideMore = input(false);
  readonly showCloseButton = input(false);
  readonly showCallBackButton = input(false);
  /** Title form: the heading was tapped (only offered while the screen listens). */
  readonly clickHandler = outputFromObservable(this.headingTaps);
  /** Title form: the close control was tapped. */
  readonly closeWindowHandler = output<void>();

  /** The call-back number last entered here or stored on the device; undefined when none. */
  readonly telNo = this.callBack.telNo;

  protected readonly logo = HEADER_LOGO;

  constructor() {
    addIcons({ call, close, informationCircleOutline });
    const notchMarks = inject(NotchMarks);
    afterNextRender(() => notchMarks.mark(this.hasNotch()));
  }

  /** Opens the information list on the stack of the screen that shows this header. */
  showInfo(): Promise<void> {
    return this.navigator.push(this.nav, 'InfoListPage');
  }

  /** Asks the embedding portal page to minimise the app's frame. */
  minimizeWindow(): void {
    this.embeddingPage.post('minimize');
  }

  /** True when the top safe-area inset (what a notch or status bar covers) is above 0. */
  hasNotch(): boolean {
    return this.safeArea.topInset() > 0;
  }

  /** Asks for the telephone number to call back, prefilled with the last one entered. */
  callBackPrompt(): Promise<void> {
    return this.callBack.prompt();
  }

  /**
   * With the frame's controls shown, the heading is not a button; nor is it while the screen
   * does not listen to taps. The screen's listener is in place before the header first renders.
   */
  protected headingClickable(): boolean {
    return !this.showCloseButton() && this.headingTaps.observed;
  }

  protected headingTapped(): void {
    if (this.headingClickable()) {
      this.headingTaps.next();
    }
  }
}
