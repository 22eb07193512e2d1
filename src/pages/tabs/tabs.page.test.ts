/*
 * Runs the tabs container against the fakes from configureScreenTest: a root navigation, a user
 * service and a request store. open() sets the user, creates the page, waits until it is stable
 * and returns the fakes together with readers for the rendered tab titles and badge. Tests then
 * publish through the fakes and check titles, stack roots, badge or root navigation. Those that
 * must prepare the store or leave out the wait set up the test bed themselves, because the first
 * detectChanges runs ngOnInit, which already reads the store and starts loading screens.
 */
import { TestBed } from '@angular/core/testing';

import { loadScreen } from '../../app/screen-registry';
import type { User } from '../../providers/user/user';
import { request } from '../../testing/request-fixtures';
import { testUser } from '../../testing/fake-user.service';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { LoginPage } from '../login/login.page';
import { OrderListPage } from '../order-list/order-list.page';
import { ProductSearchPage } from '../product-search/product-search.page';
import { RequestListPage } from '../request-list/request-list.page';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  // What is tested is when the tabs get their screens. Evaluating the other screens' piece for the
  // first time took more than a second on a busy machine, beyond the waits below.
  beforeAll(async () => {
    await import('../../app/other-screens');
  });

  beforeEach(() => {
    // The page logs every user change; the spy keeps that out of the test output and lets the
    // sign-out test check the call.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** `null`: nobody is signed in. */
  async function open(user: User | null = testUser()) {
    const { nav: rootNav, users, requests } = configureScreenTest({ stack: [TabsPage] });
    // Has to happen before createComponent, since the page copies the user into its signal while
    // it is constructed. Callers pass null for nobody because an undefined argument would trigger
    // the default test user.
    users.user = user ?? undefined;
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const tabTitles = () =>
      Array.from(element.querySelectorAll('ion-tab-button')).map((b) => b.textContent?.trim());
    /** The number on the requests tab, or null when it shows no badge. */
    const badge = () => {
      // Publishing changes only the page's signal; the template must be rendered again before the
      // badge element is read.
      fixture.detectChanges();
      const shown = element.querySelector('ion-tab-button[tab="requests"] ion-badge');
      return shown === null ? null : shown.textContent?.trim();
    };
    return { rootNav, users, requests, fixture, element, tabTitles, badge };
  }

  it.each([
    {
      user: testUser({ supportsOrders: true }),
      titles: ['Produktsuche', 'Anfragen', 'Bestellungen'],
    },
    { user: testUser({ supportsOrders: false }), titles: ['Produktsuche', 'Anfragen'] },
    { user: null, titles: ['Produktsuche', 'Anfragen'] },
  ])('for user $user.supportsOrders shows the tabs $titles', async ({ user, titles }) => {
    // Only supportsOrders === true adds the orders tab. Without a user the optional chaining gives
    // undefined, so the titles are the same as for false.
    const { tabTitles } = await open(user);
    expect(tabTitles()).toEqual(titles);
  });

  it('opens on the requests tab', async () => {
    const { element } = await open();
    const active = Array.from(element.querySelectorAll('ion-tab'))
      .filter((tab) => (tab as HTMLIonTabElement).active)
      .map((tab) => tab.getAttribute('tab'));
    expect(active).toEqual(['requests']);
  });

  it('gives the requests tab its screen first, and the other tabs theirs once the browser is idle', async () => {
    const idle: (() => void)[] = [];
    // Collects the callbacks instead of running them, so the test decides when the browser counts
    // as idle. It must be in place before the page is opened.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      const { fixture } = await open();
      const page = fixture.componentInstance;
      await vi.waitFor(() => expect(page.requestListRoot()).toBe(RequestListPage));
      expect([page.productSearchRoot(), page.orderListRoot()]).toEqual([undefined, undefined]);

      idle.forEach((run) => run());
      await vi.waitFor(() =>
        expect([page.productSearchRoot(), page.orderListRoot()]).toEqual([
          ProductSearchPage,
          OrderListPage,
        ]),
      );
    } finally {
      // The restoreAllMocks in afterEach does not undo a stubbed global, so it is put back here,
      // even after a failed expectation.
      vi.unstubAllGlobals();
    }
  });

  it('leaves the other tabs without screens until the store’s first list is there', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      const { users, requests } = configureScreenTest({ stack: [TabsPage] });
      users.user = testUser();
      let listed: () => void = () => undefined;
      // Holds back the store's first list until listed() is called. The Promise constructor runs
      // its function at once, so listed is already the resolver when this statement ends.
      requests.loadGate = new Promise((resolve) => (listed = resolve));
      const fixture = TestBed.createComponent(TabsPage);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      await vi.waitFor(() => expect(page.requestListRoot()).toBe(RequestListPage));
      // A timer turn lets the promise callbacks already queued run first, so an idle request made
      // too early would be counted by the next line.
      await new Promise((resolve) => setTimeout(resolve));
      expect(idle).toHaveLength(0);

      listed();
      // One idle request covers both remaining tabs, as their screens are loaded from the same
      // callback.
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      idle.forEach((run) => run());
      await vi.waitFor(() => expect(page.productSearchRoot()).toBe(ProductSearchPage));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('builds the requests tab’s stack with the container when its screen was fetched before', async () => {
    // Once fetched, the screen is returned synchronously by loadedScreen in ngOnInit, so the first
    // detectChanges already builds the stack with its root and the test needs no wait.
    await loadScreen('RequestListPage');
    const { users } = configureScreenTest({ stack: [TabsPage] });
    users.user = testUser();
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    const nav = fixture.nativeElement.querySelector('ion-tab[tab="requests"] ion-nav');
    expect((nav as HTMLIonNavElement | null)?.root).toBe(RequestListPage);
  });

  it('gives each tab its own stack, rooted at the tab screen loaded on demand', async () => {
    const { element, fixture } = await open();
    const page = fixture.componentInstance;
    await vi.waitFor(() =>
      expect([page.productSearchRoot(), page.requestListRoot(), page.orderListRoot()]).toEqual([
        ProductSearchPage,
        RequestListPage,
        OrderListPage,
      ]),
    );
    // The roots arrived as signal values after the last rendering; this passes them on to the
    // stacks.
    fixture.detectChanges();
    const stacks = Array.from(element.querySelectorAll('ion-tab')).map((tab) => [
      tab.getAttribute('tab'),
      (tab.querySelector('ion-nav') as HTMLIonNavElement).root,
    ]);
    expect(stacks).toEqual([
      ['product-search', ProductSearchPage],
      ['requests', RequestListPage],
      ['orders', OrderListPage],
    ]);
  });

  it('shows no badge while nothing is unread', async () => {
    const { element } = await open();
    expect(element.querySelector('ion-badge')).toBeNull();
  });

  it.each([
    { unread: [2, 3], badge: '5' },
    { unread: [0, undefined, 4], badge: '4' },
    { unread: [0, undefined], badge: null },
    { unread: [], badge: null },
  ])('requests with unread $unread show the badge $badge', async ({ unread, badge: shown }) => {
    const { requests, badge, fixture } = await open();
    // A missing count adds nothing: [0, undefined, 4] gives 0 + 0 + 4 = 4. A sum of 0 removes the
    // badge, so null is expected there while the signal holds 0.
    requests.publish(unread.map((count, i) => request(`r${i}`, [], { unread: count })));
    expect(badge()).toBe(shown);
    expect(fixture.componentInstance.badgeRequests()).toBe(shown === null ? 0 : Number(shown));
  });

  it('a request marked read lowers the badge at once', async () => {
    const { requests, badge } = await open();
    const list = [request('r1', [], { unread: 2 }), request('r2', [], { unread: 3 })];
    requests.publish(list);
    expect(badge()).toBe('5');
    // The chat sets the held record's count to 0, then tells the store and the tabs.
    list[0].unread = 0;
    // The event only triggers a recount. The page ignores the emitted request and sums the held
    // list again: 0 + 3 = 3.
    requests.unreadObservable$.next(list[0]);
    expect(badge()).toBe('3');
  });

  it.each(['notLoaded', 'failed'] as const)(
    'a store whose list is %s gives no badge',
    async (state) => {
      const { requests, badge } = await open();
      requests.publish([request('r1', [], { unread: 2 })]);
      // Assigning the state notifies nobody; the event on the next line makes the page look again,
      // find a string instead of a list and drop the earlier 2.
      requests.requests = state;
      requests.unreadObservable$.next(request('r1'));
      expect(badge()).toBeNull();
    },
  );

  it('a container opened while the list is loaded counts it at once', async () => {
    const { requests } = configureScreenTest({ stack: [TabsPage] });
    // Nothing is published later in this test, so the 7 (1 + 6) comes from the count ngOnInit
    // makes itself.
    requests.requests = [request('r1', [], { unread: 1 }), request('r2', [], { unread: 6 })];
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    expect(fixture.componentInstance.badgeRequests()).toBe(7);
  });

  it('on sign-out replaces the root of the app, not of a tab, with the sign-in screen', async () => {
    const { rootNav, users } = await open();
    users.publish(undefined);
    await vi.waitFor(() => expect(rootNav.top()).toBe(LoginPage));
    // A sign-in screen pushed on top would leave two entries; one entry shows that the container
    // was replaced.
    expect(rootNav.stack).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('Navbar: User changed');
  });

  it.each([
    { switches: ['product-search'], told: 1 },
    { switches: ['requests'], told: 0 },
    { switches: ['orders', 'orders', 'requests'], told: 2 },
  ])('after the first tab, selecting $switches tells $told switches', async (cases) => {
    const { fixture, element } = await open();
    const page = fixture.componentInstance;
    // The stubs below need a stack in every tab, and the orders tab's root is among the last to
    // arrive.
    await vi.waitFor(() => expect(page.orderListRoot()).toBe(OrderListPage));
    fixture.detectChanges();
    expect(element.querySelectorAll('ion-tab ion-nav')).toHaveLength(3);
    // The container opens on the requests tab, which its own stack has just shown.
    await page.onTabChanged('requests');
    const tellings: string[] = [];
    element.querySelectorAll('ion-tab').forEach((tab) => {
      const screen = document.createElement('div');
      screen.addEventListener('ionViewWillEnter', () => tellings.push(tab.getAttribute('tab')!));
      Object.defineProperty(tab.querySelector('ion-nav'), 'getActive', {
        value: async () => ({ element: screen }),
      });
    });
    for (const tab of cases.switches) {
      await page.onTabChanged(tab);
    }
    // For orders, orders, requests: the first enters orders, the second equals the shown tab and
    // returns early, the third enters requests, which makes 2.
    expect(tellings).toHaveLength(cases.told);
  });

  it('a newly published user changes nothing', async () => {
    const { rootNav, users } = await open();
    users.publish(testUser({ username: 'anderer' }));
    await Promise.resolve();
    // Only an undefined user leads to setRoot, so another signed-in user leaves the root
    // navigation untouched.
    expect(rootNav.operations).toEqual([]);
  });

  it('stops listening when unloaded', async () => {
    const { rootNav, users, requests, fixture, element } = await open();
    // As the app's root stack unloads a screen: out of the page, then destroyed. The tabs' own
    // stacks unload their screens as they leave the page.
    element.remove();
    // Destroying the page ends its takeUntilDestroyed subscriptions. Were one still active, the
    // events below would set the sign-in screen or raise the badge to 2.
    fixture.destroy();
    users.publish(undefined);
    requests.publish([request('r1', [], { unread: 2 })]);
    requests.unreadObservable$.next(request('r1'));
    await Promise.resolve();
    expect(rootNav.operations).toEqual([]);
    expect(fixture.componentInstance.badgeRequests()).toBe(0);
    // RequestListPage subscribes to this observable too while it is shown, so the check also
    // requires that screen to have let go.
    expect(requests.requestsObservable$.observed).toBe(false);
    expect(requests.unreadObservable$.observed).toBe(false);
  });
});
