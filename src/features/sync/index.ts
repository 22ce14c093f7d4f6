// What the rest of the app uses of sync: the menu's settings icon and status, and the page,
// which loads when first opened.
export { SettingsIcon } from './ui/settings_icon';
export { useSettingsLabel } from './ui/use_sync_status';

export { LazySyncPage } from './ui/lazy_sync_page';

// What the trash keeps of a deleted record's server copy, and gives back when restoring it.
export {
  returningAs,
  serverCopyOf,
  storedServerCopyOf,
  type ReturningRecord,
  type ServerCopyNote,
} from './server_copies';
