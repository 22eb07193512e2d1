import { Injectable } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import type { FrameworkDelegate } from '@ionic/core/components';

import { type ScreenName, loadScreen, loadTabsPage } from './screen-registry';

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
    await nav.push(await loadScreen(screen), params);
  }

  /** Replaces the root of the given stack with a screen. */
  async setRoot(nav: IonNav, screen: ScreenName, params?: NavParams): Promise<void> {
    await nav.setRoot(await loadScreen(screen), params);
  }

  /** Takes the screen just below the top one out of the given stack's history. */
  async removeBelowTop(nav: IonNav): Promise<void> {
    // Ionic's Angular navigator does not tell its length; the views are counted instead.
    let length = 0;
    while ((await nav.getByIndex(length)) !== undefined) {
      length++;
    }
    if (length >= 2) {
      await nav.removeIndex(length - 2);
    }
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
