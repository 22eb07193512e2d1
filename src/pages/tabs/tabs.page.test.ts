import { TestBed } from '@angular/core/testing';

import type { User } from '../../providers/user/user';
import { testUser } from '../../testing/fake-user.service';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { LoginPage } from '../login/login.page';
import { OrderListPage } from '../order-list/order-list.page';
import { ProductSearchPage } from '../product-search/product-search.page';
import { RequestListPage } from '../request-list/request-list.page';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** `null`: nobody is signed in. */
  async function open(user: User | null = testUser()) {
    const { nav: rootNav, users } = configureScreenTest({ stack: [TabsPage] });
    users.user = user ?? undefined;
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const tabTitles = () =>
      Array.from(element.querySelectorAll('ion-tab-button')).map((b) => b.textContent?.trim());
    return { rootNav, users, fixture, element, tabTitles };
  }

  it.each([
    {
      user: testUser({ supportsOrders: true }),
      titles: ['Produktsuche', 'Anfragen', 'Bestellungen'],
    },
    { user: testUser({ supportsOrders: false }), titles: ['Produktsuche', 'Anfragen'] },
    { user: null, titles: ['Produktsuche', 'Anfragen'] },
  ])('for user $user.supportsOrders shows the tabs $titles', async ({ user, titles }) => {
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

  it('gives each tab its own stack, rooted at the tab screen loaded on demand', async () => {
    const { element, fixture } = await open();
    const page = fixture.componentInstance;
    await vi.waitFor(() =>
      expect([page.productSearchRoot, page.requestListRoot, page.orderListRoot]).toEqual([
        ProductSearchPage,
        RequestListPage,
        OrderListPage,
      ]),
    );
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

  it('on sign-out replaces the root of the app, not of a tab, with the sign-in screen', async () => {
    const { rootNav, users } = await open();
    users.publish(undefined);
    await vi.waitFor(() => expect(rootNav.top()).toBe(LoginPage));
    expect(rootNav.stack).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('Navbar: User changed');
  });

  it('a newly published user changes nothing', async () => {
    const { rootNav, users } = await open();
    users.publish(testUser({ username: 'anderer' }));
    await Promise.resolve();
    expect(rootNav.operations).toEqual([]);
  });

  it('stops listening when unloaded', async () => {
    const { rootNav, users, fixture } = await open();
    fixture.destroy();
    users.publish(undefined);
    await Promise.resolve();
    expect(rootNav.operations).toEqual([]);
  });
});
