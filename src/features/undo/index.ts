export { showUndoableDeletion, UNDO_LABEL, UNDONE_MESSAGE } from './undo_offer';
export {
  APP_RECORDS,
  recordsOf,
  restoreDeleted,
  storedCategoryWithTasks,
  storedTask,
  type DeletedRecords,
  type RecordSource,
} from './deleted_records';
