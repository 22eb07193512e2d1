import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  inject,
  input,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { call, close, informationCircleOutline } from 'ionicons/icons';

import { Navigator } from '../../app/navigator';
import { EmbeddingPage } from '../../platform/embedding-page';
import { KeyValueStore } from '../../platform/key-value-store';
import { SafeArea } from '../../platform/safe-area';
import { HEADER_LOGO } from './header-logo';
import type { CallBack } from '../../providers/appsync/call-back';
import { CallBackService } from '../../providers/call-back/call-back.service';
import { RequestsProvider } from '../../providers/requests/requests.provider';

/** Device store key of the call-back number last entered. */
export const TEL_NO_KEY = 'vxaTelNo';

/** Marks on the app's root element; every header measures the same inset, so one of them holds. */
export const NOTCH_MARK = 'has-notch';
export const NO_NOTCH_MARK = 'no-notch';

/**
 * The content of every screen's navigation bar. In browser mode screens pass their flag as
 * `showCloseButton` to get the portal frame's minimize and close controls. The logo form can
 * also offer the customer a telephone call-back from the branch.
 */
@Component({
  selector: 'main-navbar',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon],
  templateUrl: './main-navbar.component.html',
  styleUrl: './main-navbar.component.scss',
})
export class MainNavbarComponent implements AfterViewInit {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly embeddingPage = inject(EmbeddingPage);
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly safeArea = inject(SafeArea);
  private readonly document = inject(DOCUMENT);
  private readonly requests = inject(RequestsProvider);
  private readonly callBacks = inject(CallBackService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);

  /** "title": a heading on a coloured bar; "logo": the logo on a white bar; else nothing. */
  readonly type = input('');
  readonly title = input('');
  readonly hideMore = input(false);
  readonly showCloseButton = input(false);
  readonly showCallBackButton = input(false);
  readonly clickHandler = input<(() => void) | undefined>(undefined);
  readonly closeWindowHandler = input<(() => void) | undefined>(undefined);

  /** The call-back number last entered here or stored on the device; undefined when none. */
  telNo: string | undefined;

  protected readonly logo = HEADER_LOGO;

  /** With the frame's controls shown, the heading is not a button. */
  protected readonly headingClickable = computed(
    () => !this.showCloseButton() && this.clickHandler() !== undefined,
  );

  constructor() {
    addIcons({ call, close, informationCircleOutline });
    void this.loadTelNo();
  }

  ngAfterViewInit(): void {
    this.markNotch();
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
  async callBackPrompt(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Rückruf aktivieren',
      message: 'Um einen Rückruf zu erhalten, geben Sie bitte Ihre Telefonnummer ein.',
      inputs: [
        { name: 'telNo', type: 'tel', placeholder: 'Telefonnummer', value: this.telNo ?? '' },
      ],
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        {
          text: 'Bestätigen',
          handler: (values: { telNo?: string } | undefined) => {
            // The number goes as typed: neither trimmed nor checked.
            const telNo = values?.telNo ?? '';
            if (telNo !== '') {
              void this.createCallBack(telNo);
            }
          },
        },
      ],
    });
    await alert.present();
  }

  /** Stores the number and asks the branch for a call-back to it; tells the user the outcome. */
  async createCallBack(telNo: string): Promise<void> {
    const loading = await this.loadingCtrl.create();
    await loading.present();
    this.telNo = telNo;
    // Expected failure: a device store that refuses the write; the number is still used now.
    this.keyValueStore.set(TEL_NO_KEY, telNo).catch(() => undefined);
    const callBack = await this.requestCallBack(telNo);
    await loading.dismiss();
    if (callBack?.id) {
      await this.showAlert(
        'Rückruf aktiviert',
        'Vielen Dank für Ihre Angaben. Der nächste freie Mitarbeiter wird sich bei Ihnen melden.',
        'Schließen',
      );
    } else {
      await this.showAlert(
        'Nicht gesendet',
        'Die Rückrufanfrage konnte nicht erstellt werden. Möglicherweise ist der Server derzeit nicht erreichbar.',
        'OK',
      );
    }
  }

  protected headingTapped(): void {
    if (this.headingClickable()) {
      this.clickHandler()?.();
    }
  }

  protected closeTapped(): void {
    this.closeWindowHandler()?.();
  }

  private async requestCallBack(telNo: string): Promise<CallBack | null> {
    // Expected failure: the service unreachable or refusing; the caller tells the user.
    try {
      return await this.callBacks.requestCallBack(telNo);
    } catch {
      return null;
    }
  }

  private async loadTelNo(): Promise<void> {
    // Expected failure: a device store that cannot be read; the prompt then opens empty.
    try {
      const stored = await this.keyValueStore.get(TEL_NO_KEY);
      // A number entered meanwhile is newer than the stored one.
      this.telNo ??= stored ?? undefined;
    } catch {
      // nothing stored that could be offered
    }
  }

  private markNotch(): void {
    const root = this.document.querySelector('ion-app') ?? this.document.documentElement;
    root.classList.add(this.hasNotch() ? NOTCH_MARK : NO_NOTCH_MARK);
  }

  private async showAlert(header: string, message: string, button: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header, message, buttons: [button] });
    await alert.present();
  }
}
