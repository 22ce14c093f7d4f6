// What the rest of the app uses of the trash: its store's name, its open at start-up, and the
// Recently deleted page, which loads when first opened.
export { TRASH_COMPANION_STORES } from './trash_store';
export { Trash } from './trash';
export { LazyRecentlyDeletedPage } from './ui/lazy_recently_deleted_page';
export { RECENTLY_DELETED } from './ui/trash_texts';
