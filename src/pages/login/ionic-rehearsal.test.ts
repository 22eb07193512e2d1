import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { IonicRehearsal } from './ionic-rehearsal';

describe('IonicRehearsal', () => {
  it('builds the first screens’ Ionic components out of sight and leaves nothing behind', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const running = TestBed.inject(IonicRehearsal).run();
    const place = document.querySelector<HTMLElement>('.ionic-rehearsal');
    expect(place).not.toBeNull();
    expect(getComputedStyle(place as HTMLElement).visibility).toBe('hidden');
    // Closed: what looks through the page for screens or controls finds none of the rehearsal's.
    expect(place?.shadowRoot).toBeNull();
    expect(document.querySelector('app-ionic-rehearsal, ion-tab-bar')).toBeNull();

    await running;
    expect(document.querySelector('.ionic-rehearsal')).toBeNull();
    const built = ['ion-tab', 'ion-tab-bar', 'ion-tab-button', 'ion-header', 'ion-toolbar'];
    expect(built.filter((tag) => customElements.get(tag) === undefined)).toEqual([]);
  });
});
