import type { BackendSettings } from './backend-settings.model';
import { localCloudSettings } from './local-cloud-settings';

// Development builds talk to the local cloud (`npm run cloud`).
export const BACKEND_SETTINGS: BackendSettings = localCloudSettings('http://127.0.0.1:4000');
