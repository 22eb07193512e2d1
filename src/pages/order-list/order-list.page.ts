import { Component, ElementRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';

import { Navigator } from '../../app/navigator';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import { failureSummary } from '../../providers/api/failure-summary';
import { httpStatus } from '../../providers/api/http-status';
import { formatPrice } from '../../providers/orders/money-format';
import { OrdersProvider } from '../../providers/orders/orders.provider';
import type { OrderHistoryEntry } from '../../providers/portal-records';
import { inHiddenTab } from '../../shared/hidden-tab';
import { LoadingOverlay } from '../../shared/loading-overlay';
import { formatRequestDate } from '../../shared/request-title';

/** The history as the screen holds it: not loaded yet, the loaded list, or a failed load. */
export type HeldOrders = 'notLoaded' | 'failed' | OrderHistoryEntry[];

/**
 * The customer's past orders as the portal keeps them. The list is fetched once for the life of
 * the screen; a failed load is tried again each time the screen is shown.
 */
@Component({
  selector: 'page-order-list',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, MainNavbarComponent],
  templateUrl: './order-list.page.html',
  styleUrl: './order-list.page.scss',
})
export class OrderListPage {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly orders = inject(OrdersProvider);
  private readonly loading = inject(LoadingOverlay);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly items = signal<HeldOrders>('notLoaded');
  private pendingLoad: Promise<void> | undefined;

  ionViewWillEnter(): void {
    if (inHiddenTab(this.host.nativeElement)) {
      return;
    }
    // A tab's first showing can announce the entry twice; one load serves both.
    this.pendingLoad ??= this.loadOrders().finally(() => (this.pendingLoad = undefined));
  }

  /** Opens the past order, read-only, on this tab's stack. */
  viewOrder(entry: OrderHistoryEntry): Promise<void> {
    return this.navigator.push(this.nav, 'OrderCreatePage', { orderId: entry.documentNo });
  }

  /** A date text as "DD.MM.YYYY" in local time. */
  formatOrderDate(text: string): string {
    return formatRequestDate(text);
  }

  /** An amount in hundredths as German money text. */
  formatPrice(amount: number): string {
    return formatPrice(amount);
  }

  private async loadOrders(): Promise<void> {
    if (Array.isArray(this.items())) {
      return;
    }
    try {
      const history = await this.loading.withLoading(() => this.orders.getOrderHistory());
      this.items.set(history.orders ?? []);
    } catch (error) {
      // Expected failure: the portal unreachable, refusing or in maintenance.
      this.items.set('failed');
      console.log('GETTING ORDERS FAILED', failureSummary(error));
      if (httpStatus(error) === 503) {
        // Retrying only closes the maintenance screen; coming back here loads again.
        await this.navigator.push(this.nav, 'MaintenancePage', { retryFn: () => undefined });
      }
    }
  }
}
