import { DOCUMENT, EnvironmentInjector, Injectable, createComponent, inject } from '@angular/core';

import { IonicRehearsalComponent } from './ionic-rehearsal.component';

/** The longest the rehearsal waits for its components; a slow one is simply left unfinished. */
const READY_TIMEOUT_MS = 2000;

type StencilElement = Element & { componentOnReady(): Promise<unknown> };

/**
 * Builds one of each Ionic component of the first screens out of sight and removes them once
 * they are ready, so that their first build happens while the sign-in form waits.
 */
@Injectable({ providedIn: 'root' })
export class IonicRehearsal {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(EnvironmentInjector);

  /** Builds the components in a hidden place, waits until they are ready, and removes them. */
  async run(): Promise<void> {
    const place = this.document.createElement('div');
    place.className = 'ionic-rehearsal';
    // Laid out like a screen but not shown, not in the accessibility tree and not in Tab's way;
    // behind a closed shadow root, nothing that looks through the page finds it.
    place.style.cssText = 'position: fixed; inset: 0; visibility: hidden; pointer-events: none';
    const stage = place.attachShadow({ mode: 'closed' });
    this.document.body.appendChild(place);
    const hostElement = stage.appendChild(this.document.createElement('app-ionic-rehearsal'));
    const rehearsal = createComponent(IonicRehearsalComponent, {
      environmentInjector: this.injector,
      hostElement,
    });
    rehearsal.changeDetectorRef.detectChanges();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(componentsIn(stage).map((element) => element.componentOnReady())),
      new Promise((resolve) => (timer = setTimeout(resolve, READY_TIMEOUT_MS))),
    ]);
    clearTimeout(timer);
    rehearsal.destroy();
    place.remove();
  }
}

function componentsIn(stage: ShadowRoot): StencilElement[] {
  return [...stage.querySelectorAll('*')].filter(
    (element): element is StencilElement => 'componentOnReady' in element,
  );
}
