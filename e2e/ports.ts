/** Where the browser tests run the local cloud and the app; the app's e2e build points at this cloud. */
export const E2E_CLOUD_PORT = 4100;
export const E2E_APP_PORT = 4300;
export const E2E_CLOUD_URL = `http://127.0.0.1:${E2E_CLOUD_PORT}`;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}/`;
/** The portal page is served under another host name, so the app sits in a cross-site frame. */
export const E2E_PORTAL_URL = `http://portal.test:${E2E_CLOUD_PORT}/portal/`;
