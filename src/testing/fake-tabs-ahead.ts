import { Injectable } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

import type { TabsAhead } from '../app/tabs-ahead';

/**
 * Stands in for TabsAhead: records each call in order, builds nothing, and hands over `built`
 * (a stand-in delegate) once after a build.
 */
@Injectable()
export class FakeTabsAhead implements Pick<TabsAhead, 'build' | 'take' | 'discard'> {
  readonly calls: string[] = [];
  readonly stacks: HTMLElement[] = [];
  readonly built: FrameworkDelegate = {
    attachViewToDom: () => Promise.reject(new Error('stand-in')),
    removeViewFromDom: () => Promise.resolve(),
  };
  private standing = false;

  build(stack: HTMLElement): Promise<void> {
    this.calls.push('build');
    this.stacks.push(stack);
    this.standing = true;
    return Promise.resolve();
  }

  take(): FrameworkDelegate | undefined {
    this.calls.push('take');
    const taken = this.standing ? this.built : undefined;
    this.standing = false;
    return taken;
  }

  discard(): void {
    this.calls.push('discard');
    this.standing = false;
  }
}
