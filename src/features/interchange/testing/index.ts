// What tests of other features use of iCalendar: files in the shapes other apps export, and a
// way to write more of them.
export { OTHER_APP_FILES } from './other_app_files';
export { ics } from '../test_records';
