import { TestBed } from '@angular/core/testing';

import { configureScreenTest } from '../../testing/screen-test-bed';
import { FirstScreenRehearsal, REHEARSAL_ROWS, rehearsalRequests } from './first-screen-rehearsal';

describe('FirstScreenRehearsal', () => {
  afterEach(() => vi.restoreAllMocks());

  // The closed stage the rehearsal builds in, and the most rows seen in it at any time.
  function watchStage() {
    const seen = {
      place: undefined as HTMLElement | undefined,
      stage: undefined as ShadowRoot | undefined,
      rows: 0,
    };
    const attachShadow = Element.prototype.attachShadow;
    vi.spyOn(Element.prototype, 'attachShadow').mockImplementation(function (
      this: Element,
      init: ShadowRootInit,
    ) {
      const root = attachShadow.call(this, init);
      if (this.classList.contains('first-screen-rehearsal')) {
        seen.place = this as HTMLElement;
        seen.stage = root;
        new MutationObserver(() => {
          seen.rows = Math.max(seen.rows, root.querySelectorAll('.request-row').length);
        }).observe(root, { childList: true, subtree: true });
      }
      return root;
    });
    return seen;
  }

  it('builds the tab container with a full list out of sight and leaves nothing behind', async () => {
    configureScreenTest();
    const seen = watchStage();
    const running = TestBed.inject(FirstScreenRehearsal).run();
    await vi.waitFor(() => expect(seen.stage).toBeDefined(), { timeout: 5000 });
    expect(seen.place?.style.visibility).toBe('hidden');
    // Closed: what looks through the page for screens or controls finds none of the rehearsal's.
    expect(seen.place?.shadowRoot).toBeNull();

    await running;
    expect(seen.rows).toBe(REHEARSAL_ROWS);
    expect(document.querySelector('.first-screen-rehearsal')).toBeNull();
    expect(document.querySelector('page-tabs, page-request-list, ion-tab-bar')).toBeNull();
  });

  it("reads, changes and announces nothing of the app's state", async () => {
    const { users, requests, nav, deviceStore } = configureScreenTest();
    const log = vi.spyOn(console, 'log');
    const held = vi.spyOn(requests, 'getRequests');
    const read = vi.spyOn(deviceStore, 'get');
    const followed = vi.spyOn(users.userObservable$, 'subscribe');

    await TestBed.inject(FirstScreenRehearsal).run();

    expect(held).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
    expect(followed).not.toHaveBeenCalled();
    expect(nav.operations).toEqual([]);
    expect(log).not.toHaveBeenCalledWith('Navbar: User changed');
  });

  it('rehearses rows of every kind: both titles, a preview or none, with and without a badge', () => {
    const requests = rehearsalRequests();
    expect(requests).toHaveLength(REHEARSAL_ROWS);
    expect(new Set(requests.map((request) => request.id)).size).toBe(REHEARSAL_ROWS);
    expect(requests.some((request) => request.subject)).toBe(true);
    expect(requests.some((request) => !request.subject)).toBe(true);
    expect(requests.some((request) => request.messages?.items.length === 0)).toBe(true);
    expect(requests.some((request) => request.messages?.items.length === 1)).toBe(true);
    expect(requests.some((request) => request.unread)).toBe(true);
    expect(requests.some((request) => !request.unread)).toBe(true);
  });
});
