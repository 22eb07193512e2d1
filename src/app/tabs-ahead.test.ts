import { TestBed } from '@angular/core/testing';

import { TabsPage } from '../pages/tabs/tabs.page';
import { loadScreen } from './screen-registry';
import { testUser } from '../testing/fake-user.service';
import { configureScreenTest } from '../testing/screen-test-bed';
import { TabsAhead } from './tabs-ahead';

describe('TabsAhead', () => {
  let stack: HTMLElement;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stack = document.createElement('div');
    document.body.append(stack);
  });

  afterEach(() => {
    stack.remove();
    vi.restoreAllMocks();
  });

  function setUp() {
    const fakes = configureScreenTest({ providers: [TabsAhead] });
    return { ...fakes, ahead: TestBed.inject(TabsAhead) };
  }

  const containers = () => Array.from(stack.querySelectorAll('page-tabs'));

  /** Signs out and gives a container still alive the time to put the sign-in screen back. */
  async function signOut(users: { publish(user: undefined): void }): Promise<void> {
    await loadScreen('LoginPage');
    users.publish(undefined);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  it('builds the tab container in the stack, laid out as a screen but hidden and inert', async () => {
    const { ahead } = setUp();
    await ahead.build(stack);

    const [built] = containers();
    expect(containers()).toHaveLength(1);
    expect(built.parentElement).toBe(stack);
    expect([...built.classList]).toEqual(
      expect.arrayContaining(['ion-page', 'ion-page-invisible']),
    );
    expect(built.hasAttribute('inert')).toBe(true);
    expect((built as HTMLElement).style.visibility).toBe('hidden');
    expect(built.querySelector('ion-tab-button[tab="requests"]')).not.toBeNull();
  });

  it('hands the built container over as the screen the stack takes, and destroys it with that screen', async () => {
    const { ahead, users, nav } = setUp();
    await ahead.build(stack);
    const [built] = containers();

    const delegate = ahead.take();
    const taken = await delegate?.attachViewToDom(stack, TabsPage, undefined, ['ion-page']);

    expect(taken).toBe(built);
    expect(built.hasAttribute('inert')).toBe(false);
    expect((built as HTMLElement).style.visibility).toBe('');
    users.publish(testUser());
    await delegate?.removeViewFromDom(stack, built as HTMLElement);
    expect(built.isConnected).toBe(false);
    // A container still alive would put the sign-in screen back at the root.
    await signOut(users);
    expect(nav.operations).toEqual([]);
    expect(ahead.take()).toBeUndefined();
  });

  it.each([
    { what: 'discarded', end: (ahead: TabsAhead) => ahead.discard() },
    { what: 'taken', end: (ahead: TabsAhead) => void ahead.take() },
  ])('builds nothing when $what before its screen was fetched', async ({ end }) => {
    const { ahead } = setUp();
    const building = ahead.build(stack);
    end(ahead);
    await building;

    expect(containers()).toEqual([]);
    expect(ahead.take()).toBeUndefined();
  });

  it('removes a discarded container, which follows the user no more', async () => {
    const { ahead, users, nav } = setUp();
    await ahead.build(stack);
    ahead.discard();

    expect(containers()).toEqual([]);
    await signOut(users);
    expect(nav.operations).toEqual([]);
    expect(ahead.take()).toBeUndefined();
  });

  it('builds one container however often a build is asked for, and again after a discard', async () => {
    const { ahead } = setUp();
    await Promise.all([ahead.build(stack), ahead.build(stack)]);
    await ahead.build(stack);
    expect(containers()).toHaveLength(1);

    ahead.discard();
    await ahead.build(stack);
    expect(containers()).toHaveLength(1);
  });
});
