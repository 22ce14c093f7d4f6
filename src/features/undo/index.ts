export { showUndoableDeletion, UNDO_LABEL, UNDONE_MESSAGE } from './undo_offer';
export { storedCategoryWithTasks, storedTask, type DeletedRecords } from './deleted_records';
