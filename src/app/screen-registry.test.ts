import { reflectComponentType } from '@angular/core';

import { TabsPage } from '../pages/tabs/tabs.page';
import {
  SCREENS,
  type ScreenName,
  loadScreen,
  loadTabsPage,
  loadedScreen,
  screenBySegment,
} from './screen-registry';

const names = Object.keys(SCREENS) as ScreenName[];

/** "RequestChatEditPage" -> "request-chat-edit". */
function segmentOf(name: string): string {
  return name
    .replace(/Page$/, '')
    .replace(/(?<!^)([A-Z])/g, '-$1')
    .toLowerCase();
}

describe('screen registry', () => {
  it('registers thirteen screens, without the tab container', () => {
    expect(names).toHaveLength(13);
    expect(names).not.toContain('TabsPage');
    expect(screenBySegment('tabs')).toBeUndefined();
  });

  it.each(names)(
    '%s: its name as segment, low priority, no default history, found by its segment',
    (name) => {
      const segment = segmentOf(name);
      expect(SCREENS[name]).toMatchObject({ segment, priority: 'low', defaultHistory: [] });
      expect(screenBySegment(segment)).toBe(name);
    },
  );

  it.each(names)('%s loads the screen component of its segment, kept for later', async (name) => {
    const component = await loadScreen(name);
    expect(reflectComponentType(component)?.selector).toBe('page-' + segmentOf(name));
    expect(loadedScreen(name)).toBe(component);
  });

  it('loads the tab container apart from the screens', async () => {
    await expect(loadTabsPage()).resolves.toBe(TabsPage);
  });
});
