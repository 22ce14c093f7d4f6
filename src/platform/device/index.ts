// The device: its documents directory, fonts, haptics, storage, tab ownership, network,
// visibility and the browser's password store.
export { DOCUMENTS_DIRECTORY, getApplicationDocumentsDirectory } from './documents_directory';
export {
  EMOJI,
  fontStack,
  loadPackagedFonts,
  loadPackagedFontsWhenIdle,
  POPPINS,
  ROBOTO,
} from './fonts';
export { pickFile, saveTextFile } from './files';
export { lightImpact } from './haptics';
export { showPageIconsWhenIdle } from './page_icons';
export { isOnline, onBackOnline, onOffline } from './online';
export {
  browserKeepsPasswords,
  keptPassword,
  offerPassword,
  stopHandingOutPasswords,
} from './password_credentials';
export { requestPersistentStorage } from './persistent_storage';
export { firstTimeOnDevice, persistentStorageAnswer } from './storage_persistence';
export { holdExclusiveLock } from './tab_lock';
export { hasFocus, isVisible, onFocus, onVisible } from './visibility';
export {
  deviceFilesKept,
  listDeviceFiles,
  readDeviceFile,
  removeDeviceFile,
  writeDeviceFile,
  type DeviceFile,
} from './device_files';
export { readDeviceNote, removeDeviceNote, writeDeviceNote } from './device_notes';
