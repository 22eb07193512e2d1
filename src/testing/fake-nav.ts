import type { IonNav } from '@ionic/angular';

/** One screen on a fake navigation stack. */
export interface FakeView {
  component: unknown;
  params?: Record<string, unknown>;
  /** The screen's host element, where a test put the screen itself on the stack. */
  element?: HTMLElement;
}

/** A navigation stack that records what screens did to it, without rendering anything. */
export class FakeNav {
  readonly stack: FakeView[] = [];
  /** Every operation in order, e.g. "push", "pop", "setRoot". */
  readonly operations: string[] = [];

  constructor(...initial: unknown[]) {
    this.stack.push(...initial.map((component) => ({ component })));
  }

  async push(component: unknown, params?: Record<string, unknown>): Promise<boolean> {
    this.operations.push('push');
    this.stack.push({ component, params });
    return true;
  }

  async pop(): Promise<boolean> {
    this.operations.push('pop');
    this.keepRoot(1);
    this.stack.pop();
    return true;
  }

  async setRoot(component: unknown, params?: Record<string, unknown>): Promise<boolean> {
    this.operations.push('setRoot');
    this.stack.splice(0, this.stack.length, { component, params });
    return true;
  }

  async setPages(
    views: { component: unknown; componentProps?: Record<string, unknown> | null }[],
  ): Promise<boolean> {
    this.operations.push('setPages');
    this.stack.splice(
      0,
      this.stack.length,
      ...views.map((view) => ({
        component: view.component,
        params: view.componentProps ?? undefined,
      })),
    );
    return true;
  }

  async popTo(index: number): Promise<boolean> {
    this.operations.push('popTo');
    this.keepRoot(this.stack.length - index - 1);
    this.stack.splice(index + 1);
    return true;
  }

  async removeIndex(startIndex: number, removeCount = 1): Promise<boolean> {
    this.operations.push('removeIndex');
    this.keepRoot(removeCount);
    this.stack.splice(startIndex, removeCount);
    return true;
  }

  async getByIndex(index: number): Promise<FakeView | undefined> {
    return this.stack[index];
  }

  async getPrevious(view: FakeView | undefined = this.stack.at(-1)): Promise<FakeView | undefined> {
    const index = view === undefined ? -1 : this.stack.indexOf(view);
    return index > 0 ? this.stack[index - 1] : undefined;
  }

  // Ionic refuses to empty a stack (and warns that a pop came once too often).
  private keepRoot(removed: number): void {
    if (this.stack.length - removed < 1) {
      throw new Error('navigation stack needs at least one root page');
    }
  }

  /** The top screen's component. */
  top(): unknown {
    return this.stack.at(-1)?.component;
  }

  /** This fake where Ionic's navigator type is expected. */
  asIonNav(): IonNav {
    return this as unknown as IonNav;
  }
}
