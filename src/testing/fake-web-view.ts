import { Injectable } from '@angular/core';

import { WebView } from '../platform/web-view';

/** Records local-storage clears and system alerts. */
@Injectable()
export class FakeWebView extends WebView {
  clears = 0;
  readonly alerts: string[] = [];

  clearLocalStorage(): void {
    this.clears++;
  }

  systemAlert(text: string): void {
    this.alerts.push(text);
  }
}
