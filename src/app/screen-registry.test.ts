import type { Type } from '@angular/core';

import { CameraPage } from '../pages/camera/camera.page';
import { ContentPage } from '../pages/content/content.page';
import { InfoListPage } from '../pages/info-list/info-list.page';
import { LoginPage } from '../pages/login/login.page';
import { MaintenancePage } from '../pages/maintenance/maintenance.page';
import { OrderCreatePage } from '../pages/order-create/order-create.page';
import { OrderListPage } from '../pages/order-list/order-list.page';
import { ProductSearchResultsPage } from '../pages/product-search-results/product-search-results.page';
import { ProductSearchPage } from '../pages/product-search/product-search.page';
import { RequestChatEditPage } from '../pages/request-chat-edit/request-chat-edit.page';
import { RequestChatPage } from '../pages/request-chat/request-chat.page';
import { RequestCreatePage } from '../pages/request-create/request-create.page';
import { RequestListPage } from '../pages/request-list/request-list.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import {
  SCREENS,
  type ScreenName,
  loadScreen,
  loadTabsPage,
  screenBySegment,
} from './screen-registry';

const REGISTERED: { name: ScreenName; segment: string; component: Type<unknown> }[] = [
  { name: 'CameraPage', segment: 'camera', component: CameraPage },
  { name: 'ContentPage', segment: 'content', component: ContentPage },
  { name: 'InfoListPage', segment: 'info-list', component: InfoListPage },
  { name: 'LoginPage', segment: 'login', component: LoginPage },
  { name: 'MaintenancePage', segment: 'maintenance', component: MaintenancePage },
  { name: 'OrderCreatePage', segment: 'order-create', component: OrderCreatePage },
  { name: 'OrderListPage', segment: 'order-list', component: OrderListPage },
  {
    name: 'ProductSearchResultsPage',
    segment: 'product-search-results',
    component: ProductSearchResultsPage,
  },
  { name: 'RequestChatPage', segment: 'request-chat', component: RequestChatPage },
  { name: 'ProductSearchPage', segment: 'product-search', component: ProductSearchPage },
  { name: 'RequestChatEditPage', segment: 'request-chat-edit', component: RequestChatEditPage },
  { name: 'RequestCreatePage', segment: 'request-create', component: RequestCreatePage },
  { name: 'RequestListPage', segment: 'request-list', component: RequestListPage },
];

describe('screen registry', () => {
  it('registers exactly the thirteen screens, without the tab container', () => {
    expect(Object.keys(SCREENS).sort()).toEqual(REGISTERED.map(({ name }) => name).sort());
  });

  it.each(REGISTERED)(
    '$name: segment "$segment", low priority, no default history, its own component',
    async ({ name, segment, component }) => {
      expect(SCREENS[name]).toMatchObject({ segment, priority: 'low', defaultHistory: [] });
      expect(screenBySegment(segment)).toBe(name);
      await expect(loadScreen(name)).resolves.toBe(component);
    },
  );

  it('knows no screen by a segment it does not register', () => {
    expect(screenBySegment('tabs')).toBeUndefined();
  });

  it('loads the tab container apart from the screens', async () => {
    await expect(loadTabsPage()).resolves.toBe(TabsPage);
  });
});
