import { TestBed } from '@angular/core/testing';

import { MainNavbarComponent } from '../components/main-navbar/main-navbar.component';
import { configureScreenTest } from './screen-test-bed';

// The screens' header on its own, with the fake services of a screen test.

/** The header's outputs; a test passes a function to listen to one, as a screen's template does. */
const OUTPUTS = ['clickHandler', 'closeWindowHandler'] as const;

export type NavbarFakes = ReturnType<typeof configureScreenTest>;

/** Sets up the test bed for a header. */
export function setUpNavbar(): NavbarFakes {
  return configureScreenTest();
}

/** Creates a header with these inputs and listeners; the test bed must be set up already. */
export async function renderNavbar(inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(MainNavbarComponent);
  for (const [name, value] of Object.entries(inputs)) {
    const output = OUTPUTS.find((candidate) => candidate === name);
    if (output !== undefined) {
      fixture.componentInstance[output].subscribe(value as () => void);
    } else {
      fixture.componentRef.setInput(name, value);
    }
  }
  fixture.detectChanges();
  // The stored call-back number is read when the header is created.
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const control = (name: 'info' | 'minimize' | 'close' | 'call-back') =>
    element.querySelector<HTMLElement>(`ion-button.navbar-${name}`);
  return { fixture, header: fixture.componentInstance, element, control };
}
