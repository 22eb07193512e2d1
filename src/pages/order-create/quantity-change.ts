import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { failureSummary } from '../../providers/api/failure-summary';
import type { OfferItem } from '../../providers/portal-records';
import type { OrderCreatePage } from './order-create.page';
import { changedQuantity } from './quantity-input';

/** A line's quantity alert, and the refresh of its prices at the quantity taken from it. */
@Injectable()
export class QuantityChange {
  private readonly alertCtrl = inject(AlertController);

  /** Asks for the line's new quantity; a changed one refreshes the line. */
  async prompt(page: OrderCreatePage, item: OfferItem): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Menge ändern',
      message: 'Achtung: Durch das Ändern der Mengenangabe können Sonderangebote verfallen.',
      inputs: [{ name: 'amount', type: 'tel', placeholder: 'Menge', value: String(item.quantity) }],
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        {
          text: 'Übernehmen',
          handler: (values: { amount?: unknown } | undefined) => {
            const quantity = changedQuantity(values?.amount, item.quantity);
            if (quantity !== undefined) {
              void this.change(page, item, quantity);
            }
          },
        },
      ],
    });
    await alert.present();
  }

  private async change(page: OrderCreatePage, item: OfferItem, quantity: number): Promise<void> {
    page.loading.set(true);
    page.showOverlay();
    item.quantity = quantity;
    item.discountedTotalPrice = null;
    page.showChanges();
    try {
      const refreshed = await page.getPriceAndAvailabilityForArticle(item);
      if (!refreshed) {
        throw new Error('getPriceAndAvailabilityForArticle failed');
      }
    } catch (error) {
      // Expected failure: the portal unreachable, refusing or without an answer for the line.
      console.log('getItemInfo failed', failureSummary(error));
      page.loading.set(false);
      page.closeOverlay();
      page.showChanges();
      await page.tellFetchFailure(error);
      return;
    }
    page.calculateTotalPrice();
    page.loading.set(false);
    page.closeOverlay();
  }
}
