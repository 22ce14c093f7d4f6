// What tests of other features use of back-up: a restore's plan, made as the Restore button
// makes it. Kept out of the feature's index, which the main page loads at start-up.
export { planRestore, type RestorePlan } from '../logic/restore_plan';
