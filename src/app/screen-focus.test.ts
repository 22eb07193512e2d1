import { TestBed } from '@angular/core/testing';

import { ScreenFocus } from './screen-focus';

// The root stack with the sign-in screen left behind and the tab container on top; the shown
// tab has a chat pushed over its list, and a hidden tab has a screen of its own. Plain elements
// with Ionic's classes: Ionic's own would render themselves where other tests defined them.
const SCREENS = `
  <div class="ion-page ion-page-hidden" id="login"><button id="sign-in">Anmelden</button></div>
  <div class="ion-page" id="tabs">
    <div class="tab">
      <div class="ion-page ion-page-hidden" id="list"></div>
      <div class="ion-page" id="chat"><textarea id="box"></textarea></div>
    </div>
    <div class="tab tab-hidden">
      <div class="ion-page" id="orders"></div>
    </div>
  </div>`;

describe('ScreenFocus', () => {
  let app: HTMLElement;

  beforeEach(() => {
    app = document.createElement('div');
    app.innerHTML = SCREENS;
    document.body.append(app);
    TestBed.inject(ScreenFocus).watch();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
    app.remove();
  });

  /** Fires `name` where Ionic does, then lets the check that follows it run. */
  async function fire(name: string, target: Element): Promise<void> {
    target.dispatchEvent(new CustomEvent(name, { bubbles: name !== 'ionNavDidChange' }));
    await new Promise((resolve) => setTimeout(resolve));
  }

  function element(id: string): HTMLElement {
    return document.getElementById(id)!;
  }

  it.each([
    { event: 'ionLoadingDidDismiss', on: 'an overlay closed' },
    { event: 'ionAlertDidDismiss', on: 'an alert closed' },
    { event: 'ionNavDidChange', on: 'a screen replaced another' },
  ])('hands focus left on nothing to the innermost shown screen when $on', async ({ event }) => {
    element('sign-in').focus();
    element('login').remove();
    expect(document.activeElement).toBe(document.body);

    await fire(event, app);

    expect(document.activeElement).toBe(element('chat'));
    expect(element('chat').tabIndex).toBe(-1);
  });

  it('passes over a screen built ahead and still inert', async () => {
    const ahead = document.createElement('div');
    ahead.className = 'ion-page ion-page-invisible';
    ahead.setAttribute('inert', '');
    ahead.innerHTML = '<div class="ion-page" id="ahead-list"></div>';
    app.append(ahead);
    element('sign-in').focus();
    element('login').remove();

    await fire('ionNavDidChange', app);

    expect(document.activeElement).toBe(element('chat'));
  });

  it('leaves the focus where a control still holds it', async () => {
    element('box').focus();
    await fire('ionLoadingDidDismiss', app);
    expect(document.activeElement).toBe(element('box'));
  });

  it('gives the focus back to the field an overlay took it from, once the overlay has gone', async () => {
    element('box').focus();
    const loading = document.createElement('ion-loading');
    loading.tabIndex = -1;
    app.append(loading);
    loading.focus();
    loading.remove();
    expect(document.activeElement).toBe(document.body);

    await fire('ionLoadingDidDismiss', app);

    expect(document.activeElement).toBe(element('box'));
  });

  it('hands a new screen the focus, not a field of the screen that was left', async () => {
    element('box').focus();
    element('box').blur();
    element('chat').classList.add('ion-page-hidden');
    await fire('ionNavDidChange', app);
    expect(document.activeElement).toBe(element('tabs'));
  });

  it('moves nothing while another overlay is still open', async () => {
    const alert: HTMLElement & { componentOnReady?: () => Promise<unknown> } =
      document.createElement('ion-alert');
    app.append(alert);
    // Where another test defined Ionic's alert, it renders itself hidden first; then it shows as
    // presenting shows it.
    await alert.componentOnReady?.();
    alert.classList.remove('overlay-hidden');
    await fire('ionLoadingDidDismiss', app);
    expect(document.activeElement).toBe(document.body);

    alert.classList.add('overlay-hidden');
    await fire('ionLoadingDidDismiss', app);
    expect(document.activeElement).toBe(element('chat'));
  });

  it('does not pull the focus in from the embedding page', async () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    await fire('ionNavDidChange', app);
    expect(document.activeElement).toBe(document.body);
  });
});
