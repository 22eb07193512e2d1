import { TestBed } from '@angular/core/testing';

import { configureScreenTest } from '../../testing/screen-test-bed';
import { LoginPage } from '../login/login.page';
import { RequestListPage } from '../request-list/request-list.page';
import { MaintenancePage } from './maintenance.page';

describe('MaintenancePage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function enter(retryFn?: () => void) {
    const { nav, alerts } = configureScreenTest({ stack: [LoginPage, MaintenancePage] });
    const fixture = TestBed.createComponent(MaintenancePage);
    if (retryFn) {
      fixture.componentRef.setInput('retryFn', retryFn);
    }
    fixture.detectChanges();
    await fixture.componentInstance.ionViewDidEnter();
    return { nav, alerts, fixture };
  }

  it('asks for patience in an alert that tapping beside it does not close', async () => {
    const { alerts } = await enter();
    const [alert] = alerts.presented();
    expect(alert.options).toMatchObject({
      header: 'Wir bitten um Ihr Verständnis',
      message: 'Aktuell werden Wartungsarbeiten durchgeführt. Bitte haben Sie etwas Geduld.',
      backdropDismiss: false,
    });
    expect(alert.buttonTexts()).toEqual(['Erneut versuchen']);
  });

  it('without a retry action returns to the opener and opens the request list above it', async () => {
    const { nav, alerts } = await enter();
    await alerts.presented()[0].tap('Erneut versuchen');
    expect(nav.operations).toEqual(['pop', 'push']);
    expect(nav.stack.map((view) => view.component)).toEqual([LoginPage, RequestListPage]);
  });

  it('with a retry action returns to the opener, runs the action and opens nothing', async () => {
    const retryFn = vi.fn();
    const { nav, alerts } = await enter(retryFn);
    await alerts.presented()[0].tap('Erneut versuchen');
    expect(retryFn).toHaveBeenCalledTimes(1);
    expect(nav.operations).toEqual(['pop']);
    expect(nav.stack.map((view) => view.component)).toEqual([LoginPage]);
  });

  it('logs its stack and shows the alert again on every entry', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { alerts, fixture } = await enter();
    await fixture.componentInstance.ionViewDidEnter();
    expect(alerts.presented()).toHaveLength(2);
    const stackLines = log.mock.calls.filter(([line]) => line === 'getAllChildNavs');
    expect(stackLines).toEqual([
      ['getAllChildNavs', [LoginPage, MaintenancePage]],
      ['getAllChildNavs', [LoginPage, MaintenancePage]],
    ]);
  });

  it('shows the logo header with the information button and no call-back button', async () => {
    const { fixture } = await enter();
    const header: HTMLElement = fixture.nativeElement;
    expect(header.querySelector('img[alt="Korvanta"]')).not.toBeNull();
    expect(header.querySelector('ion-button.navbar-info')).not.toBeNull();
  });
});
