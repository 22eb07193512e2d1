import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';

import { InfoListPage } from '../../pages/info-list/info-list.page';
import { FakeNav } from '../../testing/fake-nav';
import { FakeEmbeddingPage, provideFakePlatform } from '../../testing/fake-platform';
import { MainNavbarComponent } from './main-navbar.component';

describe('MainNavbarComponent', () => {
  function render(inputs: Record<string, unknown>) {
    const nav = new FakeNav();
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: IonNav, useValue: nav.asIonNav() }],
    });
    const fixture = TestBed.createComponent(MainNavbarComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const control = (name: 'info' | 'minimize' | 'close') =>
      element.querySelector<HTMLElement>(`ion-button.navbar-${name}`);
    return { nav, element, control, posted: TestBed.inject(FakeEmbeddingPage).posted };
  }

  it('shows the heading in the title form and runs the click handler when it is tapped', () => {
    const clickHandler = vi.fn();
    const { element } = render({ type: 'title', title: 'Anfrage bearbeiten', clickHandler });
    const heading = element.querySelector<HTMLElement>('ion-title button');
    expect(heading?.textContent?.trim()).toBe('Anfrage bearbeiten');
    heading?.click();
    expect(clickHandler).toHaveBeenCalledTimes(1);
  });

  it('in the title form with close controls, the heading is no button and the cross closes', () => {
    const clickHandler = vi.fn();
    const closeWindowHandler = vi.fn();
    const { element, control, posted } = render({
      type: 'title',
      title: 'Anfrage',
      showCloseButton: true,
      clickHandler,
      closeWindowHandler,
    });
    expect(element.querySelector('ion-title button')).toBeNull();
    (element.querySelector('ion-title') as HTMLElement).click();
    control('minimize')?.click();
    control('close')?.click();
    expect(clickHandler).not.toHaveBeenCalled();
    expect(closeWindowHandler).toHaveBeenCalledTimes(1);
    expect(posted).toEqual(['minimize']);
  });

  it('in the logo form both frame controls post "minimize"', () => {
    const { control, posted } = render({ type: 'logo', showCloseButton: true });
    control('minimize')?.click();
    control('close')?.click();
    expect(posted).toEqual(['minimize', 'minimize']);
  });

  it('the logo form shows the logo, never the title, and no frame controls by default', () => {
    const { element, control } = render({ type: 'logo', title: 'Informationen' });
    expect(element.querySelector('img[alt="Korvanta"]')).not.toBeNull();
    expect(element.textContent).not.toContain('Informationen');
    expect(control('minimize')).toBeNull();
    expect(control('close')).toBeNull();
  });

  it('the information button opens the information list on the screen stack', async () => {
    const { nav, control } = render({ type: 'logo' });
    control('info')?.click();
    await vi.waitFor(() => expect(nav.top()).toBe(InfoListPage));
  });

  it.each([
    { inputs: { type: 'logo', hideMore: true }, shown: false },
    { inputs: { type: 'title' }, shown: false },
    { inputs: { type: 'logo' }, shown: true },
  ])('information button with $inputs shown: $shown', ({ inputs, shown }) => {
    const { control } = render(inputs);
    expect(control('info') !== null).toBe(shown);
  });

  it('shows nothing for an unknown form', () => {
    const { element } = render({ type: 'other', title: 'X' });
    expect(element.querySelector('ion-toolbar')).toBeNull();
  });
});
