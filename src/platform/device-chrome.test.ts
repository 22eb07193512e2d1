import { Style } from '@capacitor/status-bar';

import { type StatusBarContent, statusBarStyle } from './device-chrome';

describe('statusBarStyle', () => {
  it.each([
    // iOS: dark text whatever the device's appearance, since the pages stay light.
    { content: 'default', style: Style.Light },
    // Other phones: light text.
    { content: 'light', style: Style.Dark },
  ] as { content: StatusBarContent; style: Style }[])(
    '$content content is the plugin style $style',
    ({ content, style }) => {
      expect(statusBarStyle(content)).toBe(style);
    },
  );
});
