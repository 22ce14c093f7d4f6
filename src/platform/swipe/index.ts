// Rows that the finger swipes away, with the page's say before they go. Apart from the toolkit's
// face so that only the pages with such rows load it.
export { SwipeToDismiss } from './swipe_to_dismiss';
export type { SwipeDirection } from './swipe_to_dismiss';
