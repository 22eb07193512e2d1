import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { OrdersProvider } from '../../providers/orders/orders.provider';

/** The question a basket order asks before it is left; discarding it empties the basket. */
@Injectable()
export class DiscardPrompt {
  private readonly alertCtrl = inject(AlertController);
  private readonly orders = inject(OrdersProvider);

  /** True when the user discards the order (the basket is then empty); false on any other close. */
  async ask(): Promise<boolean> {
    let discard = false;
    const alert = await this.alertCtrl.create({
      header: 'Bestellung verwerfen',
      message:
        'Sind Sie sicher, dass Sie die Bestellung verwerfen möchten? Um ein weiteres Produkt hinzuzufügen, wählen Sie "Weitere Produkte hinzufügen".',
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        {
          text: 'Bestellung verwerfen',
          handler: () => {
            discard = true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (discard) {
      console.log('Clearing basket, leaving page');
      this.orders.clearBasket();
    }
    return discard;
  }
}
