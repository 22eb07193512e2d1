import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';

import { BROWSER_MODE } from '../../app/browser-mode';
import { Navigator } from '../../app/navigator';
import { EmbeddingPage } from '../../platform/embedding-page';
import { failureSummary } from '../../providers/api/failure-summary';
import { httpStatus } from '../../providers/api/http-status';
import { AppSyncProvider } from '../../providers/appsync/appsync.provider';
import type { Request } from '../../providers/appsync/request';
import { buildOrderRequest, newTransactionId } from '../../providers/orders/order-request';
import { OrderRefusedError } from '../../providers/orders/orders-errors';
import { OrdersProvider } from '../../providers/orders/orders.provider';
import type { OrderResponse } from '../../providers/portal-records';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { FETCH_FAILED_ALERT } from '../../shared/fetch-failed-alert';
import { LoadingOverlay } from '../../shared/loading-overlay';
import type { OrderCreatePage } from './order-create.page';

/**
 * Whether the portal surely did not place the order: it refused it, or answered with an HTTP
 * status that says the order was not taken (4xx, or 503 for maintenance). After no answer or a
 * server error the order may have been placed, and a repeat must name the same transaction.
 */
function surelyNotPlaced(error: unknown): boolean {
  if (error instanceof OrderRefusedError) {
    return true;
  }
  const status = httpStatus(error);
  return status !== undefined && ((status >= 400 && status < 500) || status === 503);
}

/** Places the order screen's order and leads the user back afterwards. */
@Injectable()
export class OrderSubmission {
  private readonly orders = inject(OrdersProvider);
  private readonly appsync = inject(AppSyncProvider);
  private readonly requests = inject(RequestsProvider);
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly alertCtrl = inject(AlertController);
  private readonly loading = inject(LoadingOverlay);
  private readonly embeddingPage = inject(EmbeddingPage);
  private readonly browserMode = inject(BROWSER_MODE);
  /** The transaction of a submission whose outcome is not known; repeated as it was. */
  private transactionId: string | undefined;
  /** The screen the order screen was opened from (the chat), once left for it. */
  private opener: HTMLElement | undefined;
  /** The deletion of the request that browser mode starts, once started. */
  private deletion: Promise<boolean> | undefined;

  /** Builds the order from the screen, submits it, and thanks the user or tells the failure. */
  async submit(page: OrderCreatePage): Promise<void> {
    this.transactionId ??= newTransactionId();
    const order = buildOrderRequest(page.offer()?.items ?? [], {
      isDelivery: page.isDelivery(),
      customerOrderNo: page.customerOrderNo(),
      transactionId: this.transactionId,
    });
    const offerId = page.offerId();
    const request = page.request();
    try {
      await this.loading.withLoading(async () => {
        const response = await this.orders.submitOrder(order);
        this.transactionId = undefined;
        if (offerId !== undefined && request !== undefined) {
          await this.recordOrder(request, offerId, response);
        }
      });
    } catch (error) {
      // Expected failure: the portal refusing, in maintenance or unreachable.
      if (surelyNotPlaced(error)) {
        this.transactionId = undefined;
      }
      await this.tellFailure(page, error);
      return;
    }
    const alert = await this.alertCtrl.create({
      header: 'Vielen Dank!',
      message: 'In Kürze erhalten Sie Informationen von uns zu Ihrer Bestellung.',
      buttons: [{ text: 'OK', handler: () => void this.leave(page, request) }],
    });
    await alert.present();
  }

  private async recordOrder(request: Request, offerId: string, response: OrderResponse) {
    // Expected failure: the conversation service unreachable; the portal has the order anyway.
    try {
      await this.appsync.createOrder(request, offerId, response);
    } catch {
      console.log('Could not create internal order, ignoring');
    }
  }

  private async tellFailure(page: OrderCreatePage, error: unknown): Promise<void> {
    if (httpStatus(error) === 503) {
      await page.openOnTop('MaintenancePage');
      return;
    }
    const message =
      error instanceof OrderRefusedError
        ? (error.response.statusDescription ?? undefined)
        : undefined;
    const alert = await this.alertCtrl.create({
      header: 'Bestellung fehlgeschlagen',
      ...(message === undefined ? {} : { message }),
      buttons: ['OK'],
    });
    await alert.present();
  }

  /** Back to the opener; an order from an offer then offers to delete its request. */
  private async leave(page: OrderCreatePage, request: Request | undefined): Promise<void> {
    page.canLeave.set(true);
    this.opener = (await this.nav.getPrevious())?.element;
    await this.nav.pop();
    if (request === undefined) {
      return;
    }
    if (this.browserMode) {
      this.deletion = this.deleteForPortal(request);
    }
    const alert = await this.alertCtrl.create({
      header: 'Anfrage löschen',
      message: 'Ihre Anfrage kann nun archiviert werden. Möchten Sie die Anfrage löschen?',
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Löschen', handler: () => void this.deleteAndLeaveChat(request) },
      ],
    });
    await alert.present();
  }

  /** Browser mode: deletes the request and tells the portal page to close its chat window. */
  private async deleteForPortal(request: Request): Promise<boolean> {
    const deleted = await this.deleteWithOverlay(request);
    if (deleted) {
      this.embeddingPage.post('refresh');
    } else {
      await this.showDeleteFailed();
    }
    return deleted;
  }

  private async deleteAndLeaveChat(request: Request): Promise<void> {
    // Browser mode deletes already: wait for that deletion instead of deleting twice.
    const earlier = this.deletion;
    this.deletion = undefined;
    const deleted = (await earlier) || (await this.deleteWithOverlay(request));
    if (deleted) {
      // The chat may have closed itself already, seeing its request gone; in browser mode it is
      // alone on its stack and stays for the portal page to close.
      if (this.opener !== undefined) {
        await this.navigator.remove(this.nav, this.opener);
      }
    } else {
      await this.showDeleteFailed();
    }
  }

  private deleteWithOverlay(request: Request): Promise<boolean> {
    return this.loading.withLoading(() => this.deleteRequest(request));
  }

  private async deleteRequest(request: Request): Promise<boolean> {
    // Expected failure: the conversation service unreachable or refusing the deletion.
    try {
      const archived = await this.requests.deleteRequest(request.id);
      // The service's answer is the archived record: the held list drops it now, not only at
      // the next load (no request event reports a deletion to the app).
      if (archived) {
        this.requests.onNewRequest(archived);
      }
      return true;
    } catch (error) {
      console.log('deleteRequest failed', failureSummary(error));
      return false;
    }
  }

  private async showDeleteFailed(): Promise<void> {
    const alert = await this.alertCtrl.create({ ...FETCH_FAILED_ALERT });
    await alert.present();
  }
}
