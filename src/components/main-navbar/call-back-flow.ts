import { Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { KeyValueStore } from '../../platform/key-value-store';
import type { CallBack } from '../../providers/appsync/call-back';
import { CallBackService } from '../../providers/call-back/call-back.service';
import { LoadingOverlay } from '../../shared/loading-overlay';

/** Device store key of the call-back number last entered. */
export const TEL_NO_KEY = 'vxaTelNo';

/**
 * The telephone call-back a header offers: the prompt for the number, prefilled with the one
 * last entered, and the request to the branch with its outcome told to the user. Each header
 * has its own, which reads the stored number when the header is created.
 */
@Injectable()
export class CallBackFlow {
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly callBacks = inject(CallBackService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loading = inject(LoadingOverlay);
  private readonly lastTelNo = signal<string | undefined>(undefined);
  /** Settles once the last prompt has gone, its leave animation included. */
  private promptGone: Promise<unknown> = Promise.resolve();

  /** The call-back number last entered here or stored on the device; undefined when none. */
  readonly telNo = this.lastTelNo.asReadonly();

  constructor() {
    void this.loadTelNo();
  }

  /** Asks for the telephone number to call back, prefilled with the last one entered. */
  async prompt(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Rückruf aktivieren',
      message: 'Um einen Rückruf zu erhalten, geben Sie bitte Ihre Telefonnummer ein.',
      inputs: [
        { name: 'telNo', type: 'tel', placeholder: 'Telefonnummer', value: this.telNo() ?? '' },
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
    this.promptGone = alert.onDidDismiss();
    await alert.present();
  }

  /** Stores the number and asks the branch for a call-back to it; tells the user the outcome. */
  async createCallBack(telNo: string): Promise<void> {
    const callBack = await this.loading.withLoading(() => {
      this.lastTelNo.set(telNo);
      // Expected failure: a device store that refuses the write; the number is still used now.
      this.keyValueStore.set(TEL_NO_KEY, telNo).catch(() => undefined);
      return this.requestCallBack(telNo);
    });
    // The call leaves at once; its outcome is told once the prompt has gone, not beside it.
    await this.promptGone;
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
      this.lastTelNo.update((entered) => entered ?? stored ?? undefined);
    } catch {
      // nothing stored that could be offered
    }
  }

  private async showAlert(header: string, message: string, button: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header, message, buttons: [button] });
    await alert.present();
  }
}
