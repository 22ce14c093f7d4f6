import type { DavServerProcess } from './server_process';
import { run, SYSTEM_PYTHON } from './vdir_clients';

// Finds the calendar by its name through the account's principal, as a script of a user would.
const SAVE_TODO = `
import sys, caldav
url, user, password, name = sys.argv[1:5]
client = caldav.DAVClient(url=url, username=user, password=password)
calendars = [c for c in client.principal().calendars() if c.name == name]
if len(calendars) != 1:
    sys.exit("%d calendars are named %s" % (len(calendars), name))
calendars[0].save_todo(sys.stdin.read())
`;

/** Saves an iCalendar text as a new task in the calendar of that name, with python3-caldav. */
export async function saveTodoWithPythonCaldav(
  server: DavServerProcess,
  calendarName: string,
  ical: string,
): Promise<void> {
  await run(
    SYSTEM_PYTHON,
    ['-c', SAVE_TODO, server.url, server.user, server.password, calendarName],
    ical,
  );
}
