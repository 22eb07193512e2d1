import { Component, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';

import { Navigator } from '../../app/navigator';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import { failureSummary } from '../../providers/api/failure-summary';
import { OrdersProvider } from '../../providers/orders/orders.provider';
import type { ArticleSearchHit } from '../../providers/portal-records';
import { FETCH_FAILED_ALERT } from '../../shared/fetch-failed-alert';
import { LoadingOverlay } from '../../shared/loading-overlay';

/**
 * The articles one search found, in the portal's order. Choosing one puts it, at its current price
 * and availability, into the basket and opens the basket order.
 */
@Component({
  selector: 'page-product-search-results',
  imports: [IonHeader, IonContent, MainNavbarComponent],
  templateUrl: './product-search-results.page.html',
  styleUrl: './product-search-results.page.scss',
})
export class ProductSearchResultsPage {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly orders = inject(OrdersProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly overlay = inject(LoadingOverlay);

  /** The searched text. */
  readonly searchString = input('');
  /** The body of the search answer: the list of hits. */
  readonly searchResults = input<unknown>(undefined);

  /** True while a chosen hit is being fetched. */
  readonly loading = signal(false);

  /** The hits; a body that is not a list has none. */
  readonly hits = computed(() => {
    const body = this.searchResults();
    return Array.isArray(body) ? (body as ArticleSearchHit[]) : [];
  });

  /** Fetches the hit's price and availability, adds it to the basket and opens the basket order. */
  async viewProduct(hit: ArticleSearchHit): Promise<void> {
    if (this.loading()) {
      return;
    }
    this.loading.set(true);
    // The failure's alert comes up while the overlay still covers the screen.
    const added = await this.overlay.withLoading(() => this.addToBasket(hit));
    this.loading.set(false);
    if (added) {
      // The order opens while the overlay fades out.
      await this.navigator.push(this.nav, 'OrderCreatePage', { useBasket: true });
    }
  }

  private async addToBasket(hit: ArticleSearchHit): Promise<boolean> {
    try {
      const items = await this.orders.convertASOtoOfferItems([hit]);
      this.orders.addToBasket(items);
      return true;
    } catch (error) {
      // Expected failure: the portal unreachable, refusing, or without an answer for the article.
      console.log('convertASOtoOfferItems failed', failureSummary(error));
      const alert = await this.alertCtrl.create({ ...FETCH_FAILED_ALERT });
      await alert.present();
      return false;
    }
  }
}
