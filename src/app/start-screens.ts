// The screens of a start: the sign-in screen and, behind it, the tab container and the request
// list it opens. They are loaded as one piece, so that the code they share with each other comes
// in one file and not in a dozen small ones: on a phone's network every further file the browser
// has to discover costs a round trip, and the browser opens only a few connections at a time.
export { LoginPage } from '../pages/login/login.page';
export { RequestListPage } from '../pages/request-list/request-list.page';
export { TabsPage } from '../pages/tabs/tabs.page';
