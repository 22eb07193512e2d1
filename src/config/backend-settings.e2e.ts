import type { BackendSettings } from './backend-settings.model';
import { localCloudSettings } from './local-cloud-settings';

// End-to-end builds talk to the local cloud that the browser tests start on port 4100.
export const BACKEND_SETTINGS: BackendSettings = localCloudSettings('http://127.0.0.1:4100');
