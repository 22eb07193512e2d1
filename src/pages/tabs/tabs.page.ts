import {
  type AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  type Type,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { chatbubbles, receipt, search } from 'ionicons/icons';
import { merge } from 'rxjs';

import { Navigator } from '../../app/navigator';
import { loadScreen, loadedScreen } from '../../app/screen-registry';
import { whenIdle } from '../../platform/when-idle';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import type { User } from '../../providers/user/user';
import { UserService } from '../../providers/user/user.service';
import { TabBarVisibility } from '../../shared/tab-bar-visibility';
import { tellTabSwitch } from './tab-switch-lifecycle';

/** The tab whose screen shows when the container opens. */
const FIRST_TAB = 'requests';
/** The longest the other tabs' screens wait for the browser to have time. */
const OTHER_TABS_DELAY_MS = 1000;

/**
 * Where signed-in phone users work: one navigation stack per tab. When nobody is signed in any
 * more it puts the sign-in screen back at the app's root, taking every tab's screens with it.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, IonNav],
  templateUrl: './tabs.page.html',
})
export class TabsPage implements OnInit, AfterViewInit {
  private readonly userService = inject(UserService);
  private readonly requestsProvider = inject(RequestsProvider);
  private readonly navigator = inject(Navigator);
  protected readonly tabBar = inject(TabBarVisibility);
  private readonly tabs = viewChild.required(IonTabs);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private shownTab: string | undefined;
  private readonly user = signal<User | undefined>(this.userService.user);

  /** Unread messages over all requests, shown on the requests tab. */
  readonly badgeRequests = signal(0);
  readonly productSearchRoot = signal<Type<unknown> | undefined>(undefined);
  readonly requestListRoot = signal<Type<unknown> | undefined>(undefined);
  readonly orderListRoot = signal<Type<unknown> | undefined>(undefined);

  /** The orders tab is there only for a signed-in customer who may order through the app. */
  readonly showOrders = computed(() => this.user()?.supportsOrders === true);

  constructor() {
    addIcons({ search, chatbubbles, receipt });
  }

  ngOnInit(): void {
    this.userService.userObservable$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => this.onUserChanged(user));
    merge(this.requestsProvider.requestsObservable$, this.requestsProvider.unreadObservable$)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.onUpdate());
    // A container rebuilt while signed in (a tapped push notification) finds the list loaded.
    this.onUpdate();
    this.loadTabRoots();
  }

  ngAfterViewInit(): void {
    void this.tabs().select(FIRST_TAB);
  }

  /** Tells the screens on top of the tab left and the tab shown, as a navigation would. */
  onTabChanged(tab: string): Promise<void> {
    const left = this.shownTab;
    this.shownTab = tab;
    // The first selection only shows the screens that have just entered on their own stacks.
    if (left === undefined || left === tab) {
      return Promise.resolve();
    }
    return tellTabSwitch(this.host.nativeElement, left, tab);
  }

  /** Sets the badge to the unread messages over all requests the store holds. */
  onUpdate(): void {
    const held = this.requestsProvider.getRequests();
    this.badgeRequests.set(
      Array.isArray(held) ? held.reduce((sum, request) => sum + (request.unread ?? 0), 0) : 0,
    );
  }

  // The tab shown first gets its screen as soon as that has arrived, at once when it was fetched
  // before (on the sign-in screen), so that its stack is built with the container; the other
  // tabs' screens are fetched and built once the store's first list is there (or its load has
  // failed) and the browser has time, so that they hold up neither the list nor its rows.
  private loadTabRoots(): void {
    this.requestListRoot.set(loadedScreen('RequestListPage'));
    void loadScreen('RequestListPage').then((root) => this.requestListRoot.set(root));
    void this.requestsProvider.listSettled().then((settlement) => {
      // Signed out meanwhile: this container is on its way out.
      if (settlement === 'settled') {
        whenIdle(() => this.loadOtherTabRoots(), OTHER_TABS_DELAY_MS);
      }
    });
  }

  private loadOtherTabRoots(): void {
    void loadScreen('ProductSearchPage').then((root) => this.productSearchRoot.set(root));
    void loadScreen('OrderListPage').then((root) => this.orderListRoot.set(root));
  }

  private onUserChanged(user: User | undefined): void {
    console.log('Navbar: User changed');
    this.user.set(user);
    if (user === undefined) {
      void this.navigator.setRoot(this.navigator.root(), 'LoginPage');
    }
  }
}
