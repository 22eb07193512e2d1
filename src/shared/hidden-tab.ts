/**
 * Whether the screen stands in a tab that is not shown. The tab container creates every tab's
 * root screen at once, and each gets its entering hooks while its tab is still hidden; screens
 * that should act only once the user sees them (a fetch, the camera) ask this first.
 */
export function inHiddenTab(screen: HTMLElement): boolean {
  // The tab's `active` flag changes before the container reports the switch; its classes follow
  // only at the tab's next rendering.
  const tab = screen.closest<HTMLIonTabElement>('ion-tab');
  return tab !== null && tab.active !== true;
}
