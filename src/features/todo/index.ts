// What other features use of the to-do feature.
export { toastName } from './logic/toast_name';
