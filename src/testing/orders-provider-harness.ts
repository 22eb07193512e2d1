import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { OrdersProvider } from '../providers/orders/orders.provider';
import type { ArticleData } from '../providers/portal-records';
import { captureConsole } from './log-lines';
import { setUpPortal } from './portal-harness';

// The portal's order service on a faked portal, its calls checked after each test.

/** The portal harness with the order service. */
export function setUpOrders() {
  return { ...setUpPortal(), orders: TestBed.inject(OrdersProvider) };
}

/** The portal's item information on article `n`: two of it, in stock at the branch. */
export function articleData(n: number, overrides: Partial<ArticleData> = {}): ArticleData {
  return {
    status: 0,
    statusDescription: 'OK',
    articleId: `A${n}`,
    erpArticleNo: `E${n}`,
    quantity: 2,
    quantityUnit: 'Stück',
    prices: {
      items: [
        {
          priceTypeNo: 'UVP',
          priceTypeText: 'UVP',
          unitPrice: 30,
          totalPrice: 60,
          currencySymbol: '€',
        },
        {
          priceTypeNo: 'PP',
          priceTypeText: 'Ihr Preis',
          unitPrice: 19.99,
          totalPrice: 39.98,
          currencySymbol: '€',
        },
      ],
    },
    availabilities: [{ symbol: 'GREEN', description: 'Filiale' }],
    ...overrides,
  };
}

/**
 * Captures the console's lines from the start of each test of the calling block; after each test
 * checks that no portal call is left open and restores every mock. The returned list holds the
 * current test's lines.
 */
export function capturePortalTestEachTest(): unknown[][] {
  const lines: unknown[][] = [];
  beforeEach(() => {
    lines.length = 0;
    captureConsole(lines);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });
  return lines;
}
