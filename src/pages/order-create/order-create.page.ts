import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgControl } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';

import { Navigator } from '../../app/navigator';
import type { ScreenName } from '../../app/screen-registry';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import { httpStatus } from '../../providers/api/http-status';
import type { Request } from '../../providers/appsync/request';
import { availabilityPicture } from '../../providers/orders/availability-symbol';
import { formatPrice } from '../../providers/orders/money-format';
import type { ArticleSearchHit, OfferItem } from '../../providers/portal-records';
import { FETCH_FAILED_ALERT } from '../../shared/fetch-failed-alert';
import { LoadingOverlay } from '../../shared/loading-overlay';
import { formatRequestDate } from '../../shared/request-title';
import { DiscardPrompt } from './discard-prompt';
import { LeaveGuard } from './leave-guard';
import { OrderLoader } from './order-loader';
import { OrderSubmission } from './order-submission';
import { type OrderView, hitsOf, lineTotal, selectedTotal } from './order-view';
import { QuantityChange } from './quantity-change';

/**
 * One order: a new one from a branch offer, the basket or a list of products, at current prices
 * and availability, ready to be submitted; or a past order, read-only, that can be ordered again.
 * A basket order asks before it is left, so that the basket is not dropped by accident.
 */
@Component({
  selector: 'page-order-create',
  imports: [IonHeader, IonContent, IonCheckbox, IonInput, IonButton, MainNavbarComponent],
  templateUrl: './order-create.page.html',
  styleUrl: './order-create.page.scss',
  providers: [OrderLoader, OrderSubmission, QuantityChange, DiscardPrompt],
  // The checkboxes are bound by their events, without forms: saying so spares each of them a
  // failing look-up of a form control (an exception thrown and caught per checkbox).
  viewProviders: [{ provide: NgControl, useValue: null }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderCreatePage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly loader = inject(OrderLoader);
  private readonly submission = inject(OrderSubmission);
  private readonly quantityChange = inject(QuantityChange);
  private readonly discardPrompt = inject(DiscardPrompt);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingOverlay = inject(LoadingOverlay);
  private readonly guard = new LeaveGuard(
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement,
    () => this.goBack(),
  );
  /** The lines whose details have been opened at least once. */
  private readonly detailsOpened = new WeakSet<OfferItem>();
  /** Ends the work the shown overlay covers; undefined while none is shown. */
  private endCoveredStep: (() => void) | undefined;

  /** The portal's number of a past order. */
  readonly orderId = input<string | undefined>(undefined);
  /** The branch offer to order, with the request in whose chat it stands. */
  readonly offerId = input<string | undefined>(undefined);
  readonly request = input<Request | undefined>(undefined);
  /** Show the basket. */
  readonly useBasket = input(false);
  /** The articles to order again. */
  readonly products = input<ArticleSearchHit[] | undefined>(undefined);

  /**
   * The order shown. Its lines change in place (ticks, quantities, late look-ups), so every set
   * counts as a change and `showChanges` has the screen draw them.
   */
  readonly offer = signal<OrderView | undefined>(undefined, { equal: () => false });
  readonly offerDateTitle = signal('');
  readonly loading = signal(false);
  readonly isPickup = signal(false);
  readonly isDelivery = signal(false);
  readonly customerOrderNo = signal('');
  readonly canLeave = signal(false);

  /** True for a past order. */
  readonly isExistingOrder = computed(() => this.orderId() !== undefined);
  /** True for every new order. */
  readonly isNewOrder = computed(() => !this.isExistingOrder());
  /** The basket mode, the only one that asks before it is left. */
  readonly isBasketOrder = computed(
    () => this.isNewOrder() && this.offerId() === undefined && this.useBasket(),
  );
  /** The header: logo for a past order, the title once a new order is loaded, else nothing. */
  readonly headerType = computed(() => {
    if (this.isExistingOrder()) {
      return 'logo';
    }
    return this.offer() ? 'title' : '';
  });
  readonly headerTitle = computed(() =>
    this.offer()?.id ? `Bestellung vom ${this.offerDateTitle()}` : 'Bestellung',
  );
  /** Whether "Kostenpflichtig bestellen" may be tapped. */
  readonly canOrder = computed(
    () => this.getSelectedItems().length > 0 && (this.isPickup() || this.isDelivery()),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this.guard.destroy());
  }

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
    if (this.loading()) {
      this.loading.set(false);
      this.closeOverlay();
    }
  }

  /** The selected lines. */
  getSelectedItems(): OfferItem[] {
    return this.offer()?.items.filter((item) => item.selected) ?? [];
  }

  /** Puts the total of the selected lines into the order. */
  calculateTotalPrice(): void {
    const offer = this.offer();
    if (offer) {
      offer.totalPrice = selectedTotal(offer.items);
      this.showChanges();
    }
  }

  /** Has the screen draw what changed in the order's lines (nothing while none is shown). */
  showChanges(): void {
    const offer = this.offer();
    if (offer) {
      this.offer.set(offer);
    }
  }

  /** Sets `canLeave` for every order but a basket order. */
  resetCanLeave(): void {
    this.canLeave.set(!this.isBasketOrder());
  }

  /** Opens or closes a line's prices and availabilities. */
  openItemDetails(item: OfferItem): void {
    item._detailsVisible = !item._detailsVisible;
    this.detailsOpened.add(item);
    this.showChanges();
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
    if (!this.isExistingOrder()) {
      await this.quantityChange.prompt(this, item);
    }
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
    this.isPickup.set(ticked);
    if (ticked) {
      this.isDelivery.set(false);
    }
  }

  /** "Lieferung" tapped: ticks it alone, or unticks it. */
  chooseDelivery(ticked: boolean): void {
    this.isDelivery.set(ticked);
    if (ticked) {
      this.isPickup.set(false);
    }
  }

  /** Basket order: on to the product search without asking. */
  async addMoreProducts(): Promise<void> {
    this.canLeave.set(true);
    await this.openOnTop('ProductSearchPage');
  }

  /** Past order: a new order of the same articles at current prices. */
  async createNewOrder(): Promise<void> {
    await this.openOnTop('OrderCreatePage', { products: hitsOf(this.offer()?.items ?? []) });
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
   * Covers the screen with a new loading overlay until `closeOverlay`: a load or refresh ends
   * at different points of its way (before an alert, a maintenance screen, or leaving).
   */
  showOverlay(): void {
    this.closeOverlay();
    const covered = new Promise<void>((end) => (this.endCoveredStep = end));
    void this.loadingOverlay.withLoading(() => covered);
  }

  /** Closes the loading overlay, if one is shown. */
  closeOverlay(): void {
    this.endCoveredStep?.();
    this.endCoveredStep = undefined;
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

  /**
   * Whether a line's details are drawn: from their first opening on, so that they can slide
   * closed again. An offer's lines are drawn at once without the tables nobody has opened yet.
   */
  protected detailsDrawn(item: OfferItem): boolean {
    return item._detailsVisible === true || this.detailsOpened.has(item);
  }

  protected lineTotal(item: OfferItem): number {
    return lineTotal(item);
  }

  protected picture(symbol: string | null | undefined): string | undefined {
    return availabilityPicture(symbol);
  }

  private async load(): Promise<void> {
    console.log('OrderCreatePage loaded');
    this.loading.set(true);
    this.resetCanLeave();
    this.showOverlay();
    await this.loader.load(this);
  }

  private async mayLeave(): Promise<boolean> {
    if (this.canLeave()) {
      this.resetCanLeave();
      return true;
    }
    return this.discardPrompt.ask();
  }
}
