// What the rest of the app uses of sync: the menu's settings icon and status, and the page,
// which loads when first opened.
import { lazy } from 'react';

export { SettingsIcon } from './ui/settings_icon';
export { useSyncFailed } from './ui/use_sync_status';

export const LazySyncPage = lazy(() => import('./ui/sync_page'));
