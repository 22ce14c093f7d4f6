export { useBackupActions, type BackupActions } from './ui/use_backup_actions';
export { StorageNotice } from './ui/storage_notice';
export { BACK_UP, RESTORE } from './ui/backup_texts';
export { RestorePage } from './ui/restore_page';
export { LostDataNotice } from './ui/lost_data_notice';
