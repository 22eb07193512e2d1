import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnDestroy,
  type OnInit,
  inject,
  input,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';

import { Navigator } from '../../app/navigator';
import type { ScreenName } from '../../app/screen-registry';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import { failureSummary } from '../../providers/api/failure-summary';
import { httpStatus } from '../../providers/api/http-status';
import type { Request } from '../../providers/appsync/request';
import { availabilityPicture } from '../../providers/orders/availability-symbol';
import { formatPrice } from '../../providers/orders/money-format';
import { OrdersProvider } from '../../providers/orders/orders.provider';
import type { ArticleSearchHit, OfferItem } from '../../providers/portal-records';
import { formatRequestDate } from '../request-list/request-title';
import { FETCH_FAILED_ALERT } from '../../shared/fetch-failed-alert';
import { LeaveGuard } from './leave-guard';
import { OrderLoader } from './order-loader';
import { OrderSubmission } from './order-submission';
import { type OrderView, lineTotal, selectedTotal } from './order-view';
import { changedQuantity } from './quantity-input';

/**
 * One order: a new one from a branch offer, the basket or a list of products, at current prices
 * and availability, ready to be submitted; or a past order, read-only, that can be ordered again.
 * A basket order asks before it is left, so that the basket is not dropped by accident.
 */
@Component({
  selector: 'page-order-create',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonHeader, IonContent, IonCheckbox, IonInput, IonButton, MainNavbarComponent],
  templateUrl: './order-create.page.html',
  styleUrl: './order-create.page.scss',
  providers: [OrderLoader, OrderSubmission],
})
export class OrderCreatePage implements OnInit, OnDestroy {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly orders = inject(OrdersProvider);
  private readonly loader = inject(OrderLoader);
  private readonly submission = inject(OrderSubmission);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly guard = new LeaveGuard(
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement,
    () => this.goBack(),
  );
  private overlay: { element: HTMLIonLoadingElement; shown: Promise<void> } | undefined;

  /** The portal's number of a past order. */
  readonly orderId = input<string | undefined>(undefined);
  /** The branch offer to order, with the request in whose chat it stands. */
  readonly offerId = input<string | undefined>(undefined);
  readonly request = input<Request | undefined>(undefined);
  /** Show the basket. */
  readonly useBasket = input(false);
  /** The articles to order again. */
  readonly products = input<ArticleSearchHit[] | undefined>(undefined);

  offer: OrderView | undefined;
  offerDateTitle = '';
  loading = false;
  isPickup = false;
  isDelivery = false;
  customerOrderNo = '';
  canLeave = false;

  ngOnInit(): void {
    void this.load();
  }

  ionViewDidEnter(): void {
    this.guard.attachHardwareBack();
  }

  ionViewWillLeave(): void {
    this.guard.detachHardwareBack();
  }

  ionViewDidLeave(): void {
    if (this.loading) {
      this.loading = false;
      void this.closeOverlay();
    }
  }

  ngOnDestroy(): void {
    this.guard.destroy();
  }

  /** True for a past order. */
  get isExistingOrder(): boolean {
    return this.orderId() !== undefined;
  }

  /** True for every new order. */
  get isNewOrder(): boolean {
    return !this.isExistingOrder;
  }

  /** The basket mode, the only one that asks before it is left. */
  get isBasketOrder(): boolean {
    return this.isNewOrder && this.offerId() === undefined && this.useBasket();
  }

  /** The header: logo for a past order, the title once a new order is loaded, else nothing. */
  get headerType(): string {
    if (this.isExistingOrder) {
      return 'logo';
    }
    return this.offer ? 'title' : '';
  }

  get headerTitle(): string {
    return this.offer?.id ? `Bestellung vom ${this.offerDateTitle}` : 'Bestellung';
  }

  /** Whether "Kostenpflichtig bestellen" may be tapped. */
  get canOrder(): boolean {
    return this.getSelectedItems().length > 0 && (this.isPickup || this.isDelivery);
  }

  /** The selected lines. */
  getSelectedItems(): OfferItem[] {
    return this.offer?.items.filter((item) => item.selected) ?? [];
  }

  /** Puts the total of the selected lines into the order. */
  calculateTotalPrice(): void {
    if (this.offer) {
      this.offer.totalPrice = selectedTotal(this.offer.items);
    }
  }

  /** Sets `canLeave` for every order but a basket order. */
  resetCanLeave(): void {
    this.canLeave = !this.isBasketOrder;
  }

  /** Opens or closes a line's prices and availabilities. */
  openItemDetails(item: OfferItem): void {
    item._detailsVisible = !item._detailsVisible;
  }

  /** An amount in hundredths as German money text. */
  formatPrice(amount: number): string {
    return formatPrice(amount);
  }

  /** A date text as "DD.MM.YYYY" in local time. */
  formatOrderDate(text: string): string {
    return formatRequestDate(text);
  }

  /** Asks for a line's new quantity and fetches its prices for it. */
  async changeQuantityPrompt(item: OfferItem): Promise<void> {
    if (this.isExistingOrder) {
      return;
    }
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
              void this.changeQuantity(item, quantity);
            }
          },
        },
      ],
    });
    await alert.present();
  }

  /** Refreshes one line at its quantity; true on success, false when the answer was empty. */
  getPriceAndAvailabilityForArticle(item: OfferItem): Promise<boolean> {
    return this.loader.refreshLine(item);
  }

  /** Ticks or unticks a line and recomputes the total. */
  selectItem(item: OfferItem, selected: boolean): void {
    item.selected = selected;
    this.calculateTotalPrice();
  }

  /** "Selbstabholung" tapped: ticks it alone, or unticks it. */
  choosePickup(ticked: boolean): void {
    this.isPickup = ticked;
    if (ticked) {
      this.isDelivery = false;
    }
  }

  /** "Lieferung" tapped: ticks it alone, or unticks it. */
  chooseDelivery(ticked: boolean): void {
    this.isDelivery = ticked;
    if (ticked) {
      this.isPickup = false;
    }
  }

  /** Basket order: on to the product search without asking. */
  async addMoreProducts(): Promise<void> {
    this.canLeave = true;
    await this.openOnTop('ProductSearchPage');
  }

  /** Past order: a new order of the same articles at current prices. */
  async createNewOrder(): Promise<void> {
    const products: ArticleSearchHit[] = (this.offer?.items ?? []).map((item) => ({
      articleId: item.articleId,
      manufacturerNo: item.manufacturerNo,
      manufacturerPartNo: item.manufacturerPartNo,
      erpArticleNo: item.erpArticleNo,
      manufacturerName: item.manufacturerName,
      articleDesignation: item.articleDesignation,
      hitType: 0,
      additionalData: [],
    }));
    await this.openOnTop('OrderCreatePage', { products });
  }

  /** Submits the order (after "Kostenpflichtig bestellen"). */
  doOrder(): Promise<void> {
    return this.submission.submit(this);
  }

  /** Goes back to the opener once the leaving check lets it. */
  async goBack(): Promise<void> {
    if (await this.mayLeave()) {
      await this.nav.pop();
    }
  }

  /** Opens a screen on top once the leaving check lets it. */
  async openOnTop(screen: ScreenName, params?: Record<string, unknown>): Promise<void> {
    if (await this.mayLeave()) {
      await this.navigator.push(this.nav, screen, params);
    }
  }

  /**
   * Shows a new loading overlay, made for this step. The step need not wait for the overlay's
   * animation: it covers the screen from its first frame, and closing waits for it.
   */
  async showOverlay(): Promise<void> {
    const overlay = await this.loadingCtrl.create();
    this.overlay = { element: overlay, shown: overlay.present() };
  }

  /** Closes the loading overlay, if one is shown. */
  async closeOverlay(): Promise<void> {
    const overlay = this.overlay;
    this.overlay = undefined;
    await overlay?.shown;
    await overlay?.element.dismiss();
  }

  /** Opens the maintenance screen on a 503, else shows the look-up alert. */
  async tellFetchFailure(error: unknown): Promise<void> {
    if (httpStatus(error) === 503) {
      await this.openOnTop('MaintenancePage');
      return;
    }
    await this.showFetchFailedAlert();
  }

  /** The screen's "Abruf fehlgeschlagen" alert. */
  async showFetchFailedAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({ ...FETCH_FAILED_ALERT });
    await alert.present();
  }

  protected lineTotal(item: OfferItem): number {
    return lineTotal(item);
  }

  protected picture(symbol: string | null | undefined): string | undefined {
    return availabilityPicture(symbol);
  }

  private async load(): Promise<void> {
    console.log('OrderCreatePage loaded');
    this.loading = true;
    this.resetCanLeave();
    await this.showOverlay();
    await this.loader.load(this);
  }

  private async changeQuantity(item: OfferItem, quantity: number): Promise<void> {
    this.loading = true;
    await this.showOverlay();
    item.quantity = quantity;
    item.discountedTotalPrice = null;
    let refreshed: boolean;
    try {
      refreshed = await this.getPriceAndAvailabilityForArticle(item);
      if (!refreshed) {
        throw new Error('getPriceAndAvailabilityForArticle failed');
      }
    } catch (error) {
      // Expected failure: the portal unreachable, refusing or without an answer for the line.
      console.log('getItemInfo failed', failureSummary(error));
      this.loading = false;
      await this.closeOverlay();
      await this.tellFetchFailure(error);
      return;
    }
    this.calculateTotalPrice();
    this.loading = false;
    await this.closeOverlay();
  }

  private async mayLeave(): Promise<boolean> {
    if (this.canLeave) {
      this.resetCanLeave();
      return true;
    }
    return this.askToDiscard();
  }

  private async askToDiscard(): Promise<boolean> {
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
