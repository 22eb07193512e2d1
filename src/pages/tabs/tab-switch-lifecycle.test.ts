/*
 * Checks what tellTabSwitch dispatches, on DOM built by hand: addTab puts an ion-tab with a
 * stubbed ion-nav into a detached container, the listeners on its screen write to the shared list
 * told, and the tests compare that list in order. Container and list are renewed before each test,
 * so tabs have to be added inside the test.
 */
import { tellTabSwitch } from './tab-switch-lifecycle';

const HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'];

describe('tellTabSwitch', () => {
  let container: HTMLElement;
  let told: string[];

  /** A tab whose stack shows `screen` on top (none: the stack has no screen yet). */
  function addTab(tab: string, screen?: string): void {
    const tabElement = document.createElement('ion-tab');
    tabElement.setAttribute('tab', tab);
    const nav = document.createElement('ion-nav');
    let element: HTMLElement | undefined;
    if (screen !== undefined) {
      element = document.createElement('div');
      for (const hook of HOOKS) {
        element.addEventListener(hook, (event) => {
          expect(event.bubbles).toBe(false);
          told.push(`${screen} ${hook}`);
        });
      }
    }
    // Answers in the shape topScreen reads: an object with the element, or undefined for an empty
    // stack, for which tell dispatches nothing.
    Object.defineProperty(nav, 'getActive', {
      value: async () => (element === undefined ? undefined : { element }),
    });
    tabElement.appendChild(nav);
    container.appendChild(tabElement);
  }

  beforeEach(() => {
    container = document.createElement('div');
    told = [];
  });

  it('tells the left screen and the shown one, in the order of a push', async () => {
    addTab('requests', 'list');
    addTab('product-search', 'search');
    // Takes no part in the switch, so any entry from it would fail the comparison.
    addTab('orders', 'orders');
    await tellTabSwitch(container, 'requests', 'product-search');
    expect(told).toEqual([
      'list ionViewWillLeave',
      'search ionViewWillEnter',
      'search ionViewDidEnter',
      'list ionViewDidLeave',
    ]);
  });

  it('a stack without a screen yet is passed over', async () => {
    addTab('requests', 'list');
    addTab('orders');
    await tellTabSwitch(container, 'orders', 'requests');
    expect(told).toEqual(['list ionViewWillEnter', 'list ionViewDidEnter']);
  });
});
