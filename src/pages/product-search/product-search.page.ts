import {
  type AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Subscription } from 'rxjs';

import { Navigator } from '../../app/navigator';
import { AppPlatform } from '../../platform/app-platform';
import { BarcodeScanner } from '../../platform/barcode-scanner';
import { failureJson } from '../../providers/api/failure-summary';
import { httpStatus } from '../../providers/api/http-status';
import { ProductSearchService } from '../../providers/product-search/product-search.service';
import { inHiddenTab } from '../../shared/hidden-tab';
import { LoadingOverlay } from '../../shared/loading-overlay';

/**
 * The catalogue search, by typed text or by a QR code held in front of the camera. The camera
 * runs only while the screen is the visible one, its picture behind the transparent screen; the
 * first code read is searched at once.
 */
@Component({
  selector: 'page-product-search',
  imports: [FormsModule, IonHeader, IonToolbar, IonSearchbar, IonContent],
  templateUrl: './product-search.page.html',
  styleUrl: './product-search.page.scss',
})
export class ProductSearchPage implements AfterViewInit {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly productSearch = inject(ProductSearchService);
  private readonly platform = inject(AppPlatform);
  private readonly scanner = inject(BarcodeScanner);
  private readonly loading = inject(LoadingOverlay);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private codes: Subscription | undefined;
  // Counts arrivals and departures, so that a scanner still preparing when the screen is left
  // does not start on a screen that is gone.
  private visit = 0;
  private searching = false;
  private readonly searchbar = viewChild.required(IonSearchbar);

  readonly searchText = signal('');

  constructor() {
    inject(DestroyRef).onDestroy(() => void this.releaseScanner());
  }

  ngAfterViewInit(): void {
    void this.nameSearchField();
  }

  ionViewDidEnter(): void {
    void this.startScanning();
  }

  ionViewWillLeave(): void {
    void this.releaseScanner();
  }

  /** Searches the given text, else the field's; opens the results, or on a 503 the maintenance screen. */
  async search(searchString?: string): Promise<void> {
    if (this.searching) {
      return;
    }
    this.searching = true;
    const text = searchString ?? this.searchText();
    try {
      const hits = await this.loading.withLoading(() => this.productSearch.searchArticles(text));
      // The results open while the overlay fades out.
      await this.navigator.push(this.nav, 'ProductSearchResultsPage', {
        searchString: text,
        searchResults: hits,
      });
    } catch (error) {
      // Expected failure: the portal unreachable, refusing or in maintenance.
      console.log('Es ist ein Fehler aufgetreten: ' + failureJson(error));
      if (httpStatus(error) === 503) {
        await this.navigator.push(this.nav, 'MaintenancePage');
      }
    } finally {
      this.searching = false;
    }
  }

  private async startScanning(): Promise<void> {
    const visit = ++this.visit;
    await this.platform.ready();
    if (visit !== this.visit || inHiddenTab(this.host)) {
      return;
    }
    try {
      const granted = await this.scanner.prepare();
      if (visit !== this.visit) {
        await this.scanner.release();
        return;
      }
      if (granted) {
        this.codes = this.scanner.start().subscribe({
          next: (code) => this.onCode(code),
          error: (error: unknown) => console.error('QR scanner failed', error),
        });
      }
    } catch (error) {
      // Expected failure: no camera, or a device without scanning; typing still works.
      console.error('QR scanner failed', error);
    }
  }

  // Ionic names the field's input in English ("search text") and passes no name of ours on.
  private async nameSearchField(): Promise<void> {
    const input = await this.searchbar().getInputElement();
    input.setAttribute('aria-label', 'Suche');
  }

  private onCode(code: string): void {
    this.stopScanning();
    this.searchText.set(code);
    void this.search(code);
  }

  private stopScanning(): void {
    this.codes?.unsubscribe();
    this.codes = undefined;
  }

  private async releaseScanner(): Promise<void> {
    this.visit++;
    this.stopScanning();
    try {
      await this.scanner.release();
    } catch (error) {
      // Expected failure: the camera already gone with the device's own handling.
      console.error('QR scanner failed', error);
    }
  }
}
