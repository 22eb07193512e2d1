import { Injectable, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import type { FrameworkDelegate, ViewController } from '@ionic/core/components';

import { type ScreenName, loadScreen, loadTabsPage, loadedScreen } from './screen-registry';

type NavParams = Record<string, unknown>;

/**
 * Opens registered screens on a navigation stack, fetching each on demand. The root stack is
 * the one `MyApp` holds; screens pass their own stack (`inject(IonNav)`) for pushes.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private rootLookup: () => IonNav | undefined = () => undefined;

  /** Called by `MyApp`: how to find its root navigation stack. */
  attachRootLookup(lookup: () => IonNav | undefined): void {
    this.rootLookup = lookup;
  }

  /** The app's root navigation stack (the first one, not a tab's). */
  root(): IonNav {
    const nav = this.rootLookup();
    if (!nav) {
      throw new Error('Root navigation not attached yet');
    }
    return nav;
  }

  /** Pushes a screen onto the given stack. */
  async push(nav: IonNav, screen: ScreenName, params?: NavParams): Promise<void> {
    await nav.push(await this.component(screen), params);
  }

  /** Replaces the root of the given stack with a screen. */
  async setRoot(nav: IonNav, screen: ScreenName, params?: NavParams): Promise<void> {
    await nav.setRoot(await this.component(screen), params);
  }

  /**
   * Takes a screen, found by its element, out of the given stack wherever it stands now: screens
   * pushed above it meanwhile stay. A screen alone on its stack stays, as a stack needs one.
   */
  async remove(nav: IonNav, screen: HTMLElement): Promise<void> {
    const views = await this.views(nav);
    const index = views.findIndex((view) => view.element === screen);
    if (index >= 0 && views.length > 1) {
      await nav.removeIndex(index);
    }
  }

  /**
   * Goes back from a screen, found by its element, to the one `count` entries beneath it in one
   * step: the screens between are closed without being shown again. The stack's root stays.
   */
  async backFrom(nav: IonNav, screen: HTMLElement, count: number): Promise<void> {
    const index = (await this.views(nav)).findIndex((view) => view.element === screen);
    if (index > 0) {
      await nav.popTo(Math.max(0, index - count));
    }
  }

  /** The stack's screens, bottom first. */
  async views(nav: IonNav): Promise<ViewController[]> {
    // Ionic's Angular navigator tells neither its length nor a view's place: the views are walked.
    const views: ViewController[] = [];
    for (let view = await nav.getByIndex(0); view; view = await nav.getByIndex(views.length)) {
      views.push(view);
    }
    return views;
  }

  // A screen fetched before is opened at once: importing its chunk again would still settle only
  // a task later, after the browser's other work.
  private component(screen: ScreenName): Type<unknown> | Promise<Type<unknown>> {
    return loadedScreen(screen) ?? loadScreen(screen);
  }

  /** Fetches a screen (or the tab container) ahead of its first opening. */
  async preload(screen: ScreenName | 'TabsPage'): Promise<void> {
    await (screen === 'TabsPage' ? loadTabsPage() : loadScreen(screen));
  }

  /**
   * Replaces the root of the given stack with the tab container; with `ahead`, the one built
   * ahead that it hands over.
   */
  async setTabsRoot(nav: IonNav, ahead?: FrameworkDelegate): Promise<void> {
    await nav.setRoot(await loadTabsPage(), undefined, ahead && { delegate: ahead });
  }

  /** Sets the whole stack to the tab container with one screen above it. */
  async setTabsWithScreen(nav: IonNav, screen: ScreenName, params?: NavParams): Promise<void> {
    const [tabs, page] = await Promise.all([loadTabsPage(), loadScreen(screen)]);
    await nav.setPages([
      { component: tabs, componentProps: null },
      { component: page, componentProps: params ?? null },
    ]);
  }
}
