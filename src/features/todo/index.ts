// What other features use of the to-do feature.
export { reasonOf } from './logic/failure_message';
