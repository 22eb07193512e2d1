/** The hooks a screen gets when its stack is hidden or shown by a tab switch. */
type LifecycleEvent =
  'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** The screen on top of a tab's navigation stack, if the stack has one yet. */
async function topScreen(container: HTMLElement, tab: string): Promise<HTMLElement | undefined> {
  const nav = container.querySelector<HTMLIonNavElement>(`ion-tab[tab="${tab}"] ion-nav`);
  return (await nav?.getActive())?.element;
}

function tell(screen: HTMLElement | undefined, event: LifecycleEvent): void {
  // The same events a navigation stack dispatches on push and pop; Ionic's Angular layer runs
  // the screen's hook of that name.
  screen?.dispatchEvent(new CustomEvent(event, { bubbles: false, cancelable: false }));
}

/**
 * Ionic's tabs without the router hide and show whole stacks without telling their screens.
 * This tells the top screens of both tabs, in the order a push would: the left one that it will
 * leave, the shown one that it enters, then the left one that it has left.
 */
export async function tellTabSwitch(
  container: HTMLElement,
  leftTab: string,
  shownTab: string,
): Promise<void> {
  const [left, shown] = await Promise.all([
    topScreen(container, leftTab),
    topScreen(container, shownTab),
  ]);
  tell(left, 'ionViewWillLeave');
  tell(shown, 'ionViewWillEnter');
  tell(shown, 'ionViewDidEnter');
  tell(left, 'ionViewDidLeave');
}
