import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, informationCircleOutline } from 'ionicons/icons';

import { Navigator } from '../../app/navigator';
import { EmbeddingPage } from '../../platform/embedding-page';

/**
 * The content of every screen's navigation bar. In browser mode screens pass their flag as
 * `showCloseButton` to get the portal frame's minimize and close controls.
 *
 * `showCallBackButton` is accepted already; the call-back request behind it needs the
 * conversation service and arrives with it.
 */
@Component({
  selector: 'main-navbar',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon],
  templateUrl: './main-navbar.component.html',
  styleUrl: './main-navbar.component.scss',
})
export class MainNavbarComponent {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly embeddingPage = inject(EmbeddingPage);

  /** "title": a heading on a coloured bar; "logo": the logo on a white bar; else nothing. */
  readonly type = input('');
  readonly title = input('');
  readonly hideMore = input(false);
  readonly showCloseButton = input(false);
  readonly showCallBackButton = input(false);
  readonly clickHandler = input<(() => void) | undefined>(undefined);
  readonly closeWindowHandler = input<(() => void) | undefined>(undefined);

  /** With the frame's controls shown, the heading is not a button. */
  protected readonly headingClickable = computed(
    () => !this.showCloseButton() && this.clickHandler() !== undefined,
  );

  constructor() {
    addIcons({ close, informationCircleOutline });
  }

  /** Opens the information list on the stack of the screen that shows this header. */
  showInfo(): Promise<void> {
    return this.navigator.push(this.nav, 'InfoListPage');
  }

  /** Asks the embedding portal page to minimise the app's frame. */
  minimizeWindow(): void {
    this.embeddingPage.post('minimize');
  }

  protected headingTapped(): void {
    if (this.headingClickable()) {
      this.clickHandler()?.();
    }
  }

  protected closeTapped(): void {
    this.closeWindowHandler()?.();
  }
}
