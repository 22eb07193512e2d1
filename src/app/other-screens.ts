// The screens beyond the start, loaded as one piece the first time one of them is opened (the tab
// container asks for its other tabs' roots once the list is idle, which brings them all). Split
// screen by screen, the code they share with each other and with the start's screens came in
// many small files, and every one of those that a start needed cost it a round trip on a phone's
// network; as one piece beside the start's, what the two share comes in one file.
export { CameraPage } from '../pages/camera/camera.page';
export { ContentPage } from '../pages/content/content.page';
export { InfoListPage } from '../pages/info-list/info-list.page';
export { MaintenancePage } from '../pages/maintenance/maintenance.page';
export { OrderCreatePage } from '../pages/order-create/order-create.page';
export { OrderListPage } from '../pages/order-list/order-list.page';
export { ProductSearchResultsPage } from '../pages/product-search-results/product-search-results.page';
export { RequestChatPage } from '../pages/request-chat/request-chat.page';
export { ProductSearchPage } from '../pages/product-search/product-search.page';
export { RequestChatEditPage } from '../pages/request-chat-edit/request-chat-edit.page';
export { RequestCreatePage } from '../pages/request-create/request-create.page';
