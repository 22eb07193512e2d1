import {
  ApplicationRef,
  type ComponentRef,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

import { loadTabsPage } from './screen-registry';

interface Built {
  ref: ComponentRef<unknown>;
  element: HTMLElement;
}

/**
 * The tab container built while a sign-in call is on its way: out of sight and out of reach in
 * the root stack, it is the screen that stack takes when the sign-in succeeds, so that building
 * it no longer stands between the answer and the request list. Nothing of it is shown, focused
 * or announced before it is taken, and a failed sign-in discards it.
 */
@Injectable({ providedIn: 'root' })
export class TabsAhead {
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private built: Built | undefined;
  /** Set by `build`, cleared by `take` and `discard`: a build that finds it cleared is not made. */
  private wanted = false;

  /** Builds the tab container inside the given stack, hidden, unless one is built already. */
  async build(stack: HTMLElement): Promise<void> {
    if (this.wanted) {
      return;
    }
    this.wanted = true;
    const tabsPage = await loadTabsPage();
    if (!this.wanted || this.built || !stack.isConnected) {
      return;
    }
    const ref = createComponent(tabsPage, { environmentInjector: this.environmentInjector });
    const element = ref.location.nativeElement as HTMLElement;
    // A screen of the stack in all but its view: laid out like one, but neither drawn nor
    // reachable (hidden and inert) until taken; Ionic's own class for a screen before its
    // transition keeps it invisible through the change of the root.
    element.classList.add('ion-page', 'ion-page-invisible');
    element.setAttribute('inert', '');
    element.style.visibility = 'hidden';
    stack.appendChild(element);
    this.appRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    this.built = { ref, element };
  }

  /**
   * Hands over the built container as the delegate through which the stack takes it as a screen
   * (and later removes it); undefined when none is built, and then no later build is made.
   */
  take(): FrameworkDelegate | undefined {
    const built = this.release();
    if (!built) {
      return undefined;
    }
    return {
      attachViewToDom: (_container, _component, _props, cssClasses) => {
        built.element.classList.add(...(cssClasses ?? []));
        built.element.removeAttribute('inert');
        built.element.style.removeProperty('visibility');
        return Promise.resolve(built.element);
      },
      removeViewFromDom: () => {
        this.destroy(built);
        return Promise.resolve();
      },
    };
  }

  /** Throws away the built container (the sign-in failed); no later build is made. */
  discard(): void {
    const built = this.release();
    if (built) {
      this.destroy(built);
    }
  }

  // Whatever stands is let go, and a build still on its way is not made.
  private release(): Built | undefined {
    const built = this.built;
    this.built = undefined;
    this.wanted = false;
    return built;
  }

  private destroy(built: Built): void {
    built.ref.destroy();
  }
}
