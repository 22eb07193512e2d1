import type { Type } from '@angular/core';

import { loadPiece } from '../platform/piece-imports';

/** The registered screens. The tab container is not one of them. */
export type ScreenName =
  | 'CameraPage'
  | 'ContentPage'
  | 'InfoListPage'
  | 'LoginPage'
  | 'MaintenancePage'
  | 'OrderCreatePage'
  | 'OrderListPage'
  | 'ProductSearchResultsPage'
  | 'RequestChatPage'
  | 'ProductSearchPage'
  | 'RequestChatEditPage'
  | 'RequestCreatePage'
  | 'RequestListPage';

export interface ScreenEntry {
  /** The screen's address segment. */
  readonly segment: string;
  /** Every screen is fetched on demand, with low preload priority. */
  readonly priority: 'low';
  /** Opened by its address, a screen has no screens beneath it. */
  readonly defaultHistory: readonly ScreenName[];
  readonly load: () => Promise<Type<unknown>>;
}

// The two pieces the screens come in.
const startScreens = () => loadPiece('start-screens', () => import('./start-screens'));
const otherScreens = () => loadPiece('other-screens', () => import('./other-screens'));

function lazy(segment: string, load: () => Promise<Type<unknown>>): ScreenEntry {
  return { segment, priority: 'low', defaultHistory: [], load };
}

export const SCREENS: Readonly<Record<ScreenName, ScreenEntry>> = {
  CameraPage: lazy('camera', () => otherScreens().then((m) => m.CameraPage)),
  ContentPage: lazy('content', () => otherScreens().then((m) => m.ContentPage)),
  InfoListPage: lazy('info-list', () => otherScreens().then((m) => m.InfoListPage)),
  LoginPage: lazy('login', () => startScreens().then((m) => m.LoginPage)),
  MaintenancePage: lazy('maintenance', () => otherScreens().then((m) => m.MaintenancePage)),
  OrderCreatePage: lazy('order-create', () => otherScreens().then((m) => m.OrderCreatePage)),
  OrderListPage: lazy('order-list', () => otherScreens().then((m) => m.OrderListPage)),
  ProductSearchResultsPage: lazy('product-search-results', () =>
    otherScreens().then((m) => m.ProductSearchResultsPage),
  ),
  RequestChatPage: lazy('request-chat', () => otherScreens().then((m) => m.RequestChatPage)),
  ProductSearchPage: lazy('product-search', () => otherScreens().then((m) => m.ProductSearchPage)),
  RequestChatEditPage: lazy('request-chat-edit', () =>
    otherScreens().then((m) => m.RequestChatEditPage),
  ),
  RequestCreatePage: lazy('request-create', () => otherScreens().then((m) => m.RequestCreatePage)),
  RequestListPage: lazy('request-list', () => startScreens().then((m) => m.RequestListPage)),
};

const loaded = new Map<ScreenName, Type<unknown>>();

/** Loads a registered screen's component. */
export async function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  const component = await SCREENS[name].load();
  loaded.set(name, component);
  return component;
}

/** The screen's component if an earlier `loadScreen` has brought it, else undefined. */
export function loadedScreen(name: ScreenName): Type<unknown> | undefined {
  return loaded.get(name);
}

/** The registered screen with this address segment, if any. */
export function screenBySegment(segment: string): ScreenName | undefined {
  return (Object.keys(SCREENS) as ScreenName[]).find((name) => SCREENS[name].segment === segment);
}

/** The tab container, loaded on demand like the screens but not addressable. */
export function loadTabsPage(): Promise<Type<unknown>> {
  return startScreens().then((m) => m.TabsPage);
}
