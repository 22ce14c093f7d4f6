/*
 * Runs the Sync page and the settings icon against a fake engine, with no server involved. A test
 * installs the fake with a starting status, renders the real components, then checks what is shown
 * or which engine action was called. Later status changes go through the fake's `set`, which tells
 * the subscribed components. The engine holder and the object store outlive a single test, so both
 * are reset after each one, and the fake has to be installed before anything is rendered.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TodoCategory } from '../../../core/models/category';
import { Task } from '../../../core/models/task';
import { ObjectBox } from '../../../core/store/object_box';
import { clearAppStore, openAppStore, settle } from '../../../test_support/app_store';
import { shownToasts } from '../../../test_support/toasts';
import { useNavigator } from '../../../platform/ui';
import { renderApp } from '../../../test_support/render_app';
import { NO_CALDAV_SERVER, NOT_REACHABLE, REFUSED } from '../caldav/dav_error';
import { setSyncEngineForTesting, type SyncControl } from '../sync_holder';
import { DISCONNECTED, SERVER_SHOWS_NONE, type SyncStatus } from '../sync_status';
import { SettingsIcon } from './settings_icon';
import { SyncPage } from './sync_page';

/**
 * Lies on the origin the tests run at, so the address passes the page's own origin check.
 */
const CONNECTION = { serverUrl: 'http://localhost:3000/dav/', account: 'ann', home: '/dav/ann/' };
/**
 * Holds accented letters, a space and a symbol, so comparing it with what the engine received
 * shows that nothing on the way altered or trimmed it.
 */
const PASSWORD = 'pässwörd ✓';

/** An engine whose status the test sets, and whose actions it watches. */
function fakeEngine(initial: SyncStatus = DISCONNECTED) {
  let status = initial;
  const listeners = new Set<() => void>();
  const set = (next: Partial<SyncStatus>) => {
    // Builds a new object instead of changing the old one, since a subscriber that compares
    // snapshots by identity would miss a change made in place. Fields that `next` leaves out keep
    // their values.
    status = { ...status, ...next };
    // Inside `act`, React applies the renders this causes before `set` returns, so a test can
    // check the page on its next line.
    act(() => listeners.forEach((listener) => listener()));
  };
  // `satisfies` checks the object against `SyncControl` but keeps the mock types, which is what
  // lets tests call `mockResolvedValue` or `mockRejectedValue` on its actions.
  const engine = {
    // Hands out the same object until `set` replaces it, so reading the status twice without a
    // change gives an identical snapshot.
    getStatus: () => status,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    testConnection: vi.fn(async (): Promise<string | null> => null),
    connect: vi.fn(async () => {
      // Plays a successful connect: the connection and a finished round arrive in one change, so
      // the page moves straight from the form to a status of "Synced".
      set({
        connection: CONNECTION,
        lastResult: { ok: true, at: Date.now(), skipped: 0, problem: null },
      });
    }),
    signIn: vi.fn(async () => set({ signIn: 'ok' })),
    syncNow: vi.fn(async () => undefined),
    disconnect: vi.fn(async () => set(DISCONNECTED)),
    copiesAnnounced: vi.fn(() => set({ unannouncedCopies: 0 })),
    answer: vi.fn(async () => set({ question: null })),
  } satisfies SyncControl;
  // The page's actions look the engine up in this holder at the moment they run, so the fake needs
  // no passing through props.
  setSyncEngineForTesting(engine);
  return { engine, set };
}

// Opened once for all tests here; between tests the store is only cleared.
beforeAll(openAppStore);
afterEach(async () => {
  // A fake left in the holder would carry its status into the next test.
  setSyncEngineForTesting(null);
  await clearAppStore();
});

/**
 * Opens the page by pushing it on the navigator, so it stands on a route above another one instead
 * of being the root.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<SyncPage />)}>
      Open sync
    </button>
  );
}

async function openPage() {
  renderApp(<Opener />);
  await userEvent.click(screen.getByRole('button', { name: 'Open sync' }));
  // Waits for the page's heading, so callers can query the page at once.
  await screen.findByRole('heading', { name: 'Sync' });
}

/**
 * A function, so that each call finds the element anew after a render. The search is narrowed to
 * the region because `SyncValue` renders `<output>` elements, whose implicit role is also
 * `status`; across the whole page the role would match several.
 */
const statusLine = () =>
  within(screen.getByRole('region', { name: 'Sync status' })).getByRole('status');

describe('SyncPage while disconnected', () => {
  it("offers this origin's /dav/ and tests it with the account and the hidden password", async () => {
    const { engine } = fakeEngine();
    await openPage();
    // Nothing was typed yet: this is `defaultServerUrl`, which resolves '/dav/' against the
    // address of the page.
    expect(screen.getByLabelText('Server address')).toHaveValue('http://localhost:3000/dav/');
    await userEvent.type(screen.getByLabelText('Account'), ' ann smith@example.org ');
    const password = screen.getByLabelText('Password or app token');
    expect(password).toHaveAttribute('type', 'password');
    await userEvent.type(password, PASSWORD);
    await userEvent.click(screen.getByRole('button', { name: 'Test connection' }));
    expect(await screen.findByText('Connection works')).toBeInTheDocument();
    // The account was typed with a space at each end and one in the middle: the outer two are
    // trimmed, the inner one stays. The password is passed on exactly as typed.
    expect(engine.testConnection).toHaveBeenCalledWith(
      'http://localhost:3000/dav/',
      'ann smith@example.org',
      PASSWORD,
    );
  });

  // The first three reasons come from the engine. The last comes from `addressProblem`, which
  // stops the test before the engine is called, so its engine result is null and would otherwise
  // read "Connection works". Reasons are written in lower case, to follow "Sync failed: " as well,
  // and are expected here with a capital because they stand alone.
  it.each([
    [
      'a refused password',
      CONNECTION.serverUrl,
      REFUSED,
      'The server refused the account or password',
    ],
    [
      'no CalDAV server',
      CONNECTION.serverUrl,
      NO_CALDAV_SERVER,
      'No CalDAV server answers at this address',
    ],
    ['no network to it', CONNECTION.serverUrl, NOT_REACHABLE, 'The server is not reachable'],
    [
      'another origin',
      'https://elsewhere.example/dav/',
      null,
      'The server address must be on http://localhost:3000, forwarded by its web server (such as /dav/)',
    ],
  ])('says plainly why a test failed: %s', async (_label, address, reason, shown) => {
    const { engine } = fakeEngine();
    // `testConnection` hands its reason back as a value, whereas `connect` and `signIn` report a
    // refusal by throwing.
    engine.testConnection.mockResolvedValue(reason);
    await openPage();
    const field = screen.getByLabelText('Server address');
    // The field already holds the default address, and typing would add to its end.
    await userEvent.clear(field);
    await userEvent.type(field, address);
    await userEvent.click(screen.getByRole('button', { name: 'Test connection' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('connects with Enter in the password, then shows the status instead of the form', async () => {
    const { engine } = fakeEngine();
    await openPage();
    await userEvent.type(screen.getByLabelText('Account'), 'ann');
    // `{Enter}` is a key press to user-event, not text, so the password that arrives must not
    // contain it.
    await userEvent.type(screen.getByLabelText('Password or app token'), `${PASSWORD}{Enter}`);
    expect(engine.connect).toHaveBeenCalledWith('http://localhost:3000/dav/', 'ann', PASSWORD);
    expect(await screen.findByRole('region', { name: 'Sync status' })).toBeInTheDocument();
    // The fake's `connect` also set a successful `lastResult`; with the connection alone the line
    // would read "Not synced yet".
    expect(statusLine()).toHaveTextContent('Synced');
    expect(screen.queryByLabelText('Password or app token')).toBeNull();
    // Searches the markup of the whole document, attributes included, so a password left behind in
    // a field's value attribute would be found as well as one in the text.
    expect(document.body.innerHTML).not.toContain('pässwörd');
    await userEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    expect(engine.syncNow).toHaveBeenCalledTimes(1);
  });

  it('a refused connection keeps the form and says why', async () => {
    const { engine } = fakeEngine();
    // `run` catches the error and shows its message as the problem. The fake's usual `connect` is
    // replaced, so no connection is set and the form stays.
    engine.connect.mockRejectedValue(new Error(REFUSED));
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('The server refused the account or password')).toHaveClass(
      'sync-page__check--failed',
    );
    expect(screen.getByLabelText('Password or app token')).toBeInTheDocument();
  });
});

describe('SyncPage while connected', () => {
  // The connection alone switches the page to its connected view; the other fields stay as they
  // are when disconnected.
  const connected: SyncStatus = { ...DISCONNECTED, connection: CONNECTION };
  // `as const` keeps `ok` as the literal false instead of a boolean, which the result type needs
  // to tell a failure from a success.
  const failed = { ok: false as const, at: 0, reason: 'the server failed (500)' };

  // Each row gives the status fields that differ from `connected`, the expected text, and whether
  // the line is marked as failed. Two rows fix an order of precedence: being offline wins over a
  // failed round, so the text counts the waiting changes and carries no failure mark, and a
  // missing password is marked as failed even though no round has failed.
  it.each([
    ['never synced', {}, 'Not synced yet', false],
    ['running', { running: true }, 'Syncing…', false],
    [
      'sending a first sync',
      { running: true, sending: { done: 3_200, total: 10_000 } },
      'Sending 3,200 of 10,000',
      false,
    ],
    [
      'receiving a first sync',
      { running: true, receiving: { done: 3_200, total: 10_000 } },
      'Receiving 3,200 of 10,000',
      false,
    ],
    ['failed', { lastResult: failed }, 'Sync failed: the server failed (500)', true],
    [
      'offline with changes waiting, after a round that could not reach the server',
      { offline: true, pending: 3, lastResult: { ...failed, reason: NOT_REACHABLE } },
      'Offline: 3 changes wait to be sent',
      false,
    ],
    [
      'offline with one change',
      { offline: true, pending: 1 },
      'Offline: 1 change waits to be sent',
      false,
    ],
    [
      'refused',
      { signIn: 'refused' as const, lastResult: { ...failed, reason: REFUSED } },
      'Sync failed: the server refused the account or password',
      true,
    ],
    [
      'without a kept password',
      { signIn: 'needed' as const },
      'Sign in to sync: the password is not kept on this device',
      true,
    ],
    [
      'synced with one unreadable task',
      {
        lastResult: { ok: true as const, at: 0, skipped: 1, problem: 'x' },
        unreadable: [{ href: '/dav/ann/list/a.ics', title: 'a', problem: 'x' }],
      },
      'Synced; 1 task on the server could not be read',
      false,
    ],
    [
      'synced, with a task still unreadable from an earlier round',
      {
        lastResult: { ok: true as const, at: 0, skipped: 0, problem: null },
        unreadable: [{ href: '/dav/ann/list/a.ics', title: 'a', problem: 'x' }],
      },
      'Synced; 1 task on the server could not be read',
      false,
    ],
  ])('shows the result when %s', async (_label, status, text, isFailure) => {
    // The later spread wins, so a row names only the fields it changes.
    fakeEngine({ ...connected, ...status });
    await openPage();
    expect(statusLine()).toHaveTextContent(text);
    expect(statusLine().classList.contains('sync-page__result--failed')).toBe(isFailure);
  });

  it('names each task that could not be read, by its title or else its address, and why, while it stays so', async () => {
    const { set } = fakeEngine({
      ...connected,
      lastResult: { ok: true, at: 0, skipped: 2, problem: 'x' },
      unreadable: [
        {
          href: '/dav/ann/list/rent.ics',
          title: 'Pay rent',
          problem: 'PRIORITY 42 is outside 0 to 9',
        },
        { href: '/dav/ann/list/caf%C3%A9.ics', title: null, problem: 'The file ends inside VTODO' },
      ],
    });
    await openPage();
    const list = screen.getByRole('region', { name: 'Tasks on the server that could not be read' });
    const items = within(list)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // Title and problem sit in separate elements, so `textContent` joins them without a space. The
    // second task has no title, so the last part of its address stands in, decoded:
    // 'caf%C3%A9.ics' becomes 'café.ics'.
    expect(items).toEqual([
      'Pay rentPRIORITY 42 is outside 0 to 9',
      'café.icsThe file ends inside VTODO',
    ]);
    set({ unreadable: [] });
    expect(
      screen.queryByRole('region', { name: 'Tasks on the server that could not be read' }),
    ).toBeNull();
    // `lastResult` still says two were skipped, so the line must go by the `unreadable` list and
    // not by that count. The anchors matter: a plain string matches any part of the text, and
    // "Synced; 2 tasks…" would pass too.
    expect(statusLine()).toHaveTextContent(/^Synced$/);
  });

  it('asks what to do when the server shows none of the lists, and passes the answer on', async () => {
    const { engine } = fakeEngine({
      ...connected,
      lastResult: { ok: false, at: 0, reason: SERVER_SHOWS_NONE },
      question: { kind: 'server-empty' },
    });
    await openPage();
    // The last result is a failure, yet the anchored pattern leaves no room for a "Sync failed: "
    // prefix: while the question waits, the line states the reason alone.
    expect(
      within(screen.getByRole('region', { name: 'Sync status' })).getByRole('status'),
    ).toHaveTextContent(/^The server shows none of your lists; nothing was deleted here$/);
    const choices = screen.getByRole('group', { name: 'What sync should do' });
    expect(screen.queryByRole('button', { name: 'Sync now' })).toBeNull();
    await userEvent.click(
      within(choices).getByRole('button', { name: "Upload this device's lists" }),
    );
    expect(engine.answer).toHaveBeenCalledWith('upload');
    // The fake's `answer` sets the question to null, which removes the choices and brings the
    // "Sync now" row back.
    expect(screen.queryByRole('group', { name: 'What sync should do' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sync now' })).toBeInTheDocument();
  });

  it.each([
    ['Merge them', 'merge'],
    ["Use the server's", 'use-server'],
    ["Upload this device's", 'upload'],
  ])(
    'asks how to join an account when both sides hold tasks, with the counts: %s',
    async (label, answer) => {
      const { engine } = fakeEngine({
        ...connected,
        question: { kind: 'both-hold-tasks', localTasks: 1, serverTasks: 1340 },
      });
      await openPage();
      // Covers both number forms in one line: 1 takes the singular "task", and 1340 is grouped as
      // "1,340".
      expect(statusLine()).toHaveTextContent(/^This device has 1 task and the server 1,340\.$/);
      const choices = screen.getByRole('group', { name: 'What sync should do' });
      expect(
        within(choices)
          .getAllByRole('button')
          .map((button) => button.textContent),
      ).toEqual(['Merge them', "Use the server's", "Upload this device's"]);
      // The order of the buttons was checked first, because after this click the group is gone.
      await userEvent.click(within(choices).getByRole('button', { name: label }));
      expect(engine.answer).toHaveBeenCalledWith(answer);
    },
  );

  it('keeps the keyboard on the page once an answer takes the question away', async () => {
    fakeEngine({
      ...connected,
      question: { kind: 'both-hold-tasks', localTasks: 3, serverTasks: 12 },
    });
    await openPage();
    // Focus and Enter stand for a keyboard user. The focused button is removed with the question,
    // the focus falls to the body, and the page's effect then moves it to the first button of the
    // returning row.
    screen.getByRole('button', { name: 'Merge them' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(screen.queryByRole('group', { name: 'What sync should do' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sync now' })).toHaveFocus();
  });

  it.each([
    ['the join question', { kind: 'both-hold-tasks', localTasks: 3, serverTasks: 12 } as const],
    ['the question about a server that shows none of the lists', { kind: 'server-empty' } as const],
  ])('disconnects only after asking, while %s waits', async (_, waiting) => {
    const { engine } = fakeEngine({ ...connected, question: waiting });
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    const question = await screen.findByRole('alertdialog', { name: 'Disconnect sync?' });
    expect(engine.disconnect).not.toHaveBeenCalled();
    // The page's own button has the same name, so the search is limited to the dialog.
    await userEvent.click(within(question).getByRole('button', { name: 'Disconnect' }));
    expect(engine.disconnect).toHaveBeenCalledTimes(1);
    // Disconnecting never reaches the engine as an answer: the page state sends that choice to the
    // same confirmed `disconnect` as the ordinary button.
    expect(engine.answer).not.toHaveBeenCalled();
  });

  it('shows the last successful sync and the changes still waiting', async () => {
    // Months count from 0, so 11 is December. The parts are taken as local time, so the local year
    // is 2026 in whatever time zone the test runs.
    fakeEngine({
      ...connected,
      lastSuccessAt: new Date(2026, 11, 20, 9, 30).getTime(),
      pending: 3_200,
    });
    await openPage();
    // Pins only the label and the year, leaving the rest of the date format open.
    expect(screen.getByText(/^Last sync: .*2026/)).toBeInTheDocument();
    expect(screen.getByText('3,200 changes waiting to be sent')).toBeInTheDocument();
  });

  it.each(['refused', 'needed'] as const)(
    'asks for the password again when it was %s, and signs in with it',
    async (signIn) => {
      const { engine } = fakeEngine({ ...connected, signIn });
      // Fails the first call only. The second runs the fake's own `signIn`, which sets the state
      // to 'ok' and so takes the prompt away.
      engine.signIn.mockRejectedValueOnce(new Error(REFUSED));
      await openPage();
      const field = screen.getByLabelText('Password or app token');
      await userEvent.type(field, 'wrong{Enter}');
      expect(await screen.findByText('The server refused the account or password')).toBeVisible();
      // The page state empties the password only after a sign-in succeeds, so the refused one is
      // still in the field.
      await userEvent.clear(field);
      await userEvent.type(field, PASSWORD);
      await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
      expect(engine.signIn).toHaveBeenLastCalledWith(PASSWORD);
      expect(screen.queryByLabelText('Password or app token')).toBeNull();
    },
  );

  it('asks before it disconnects, says what stays, and does nothing on Cancel', async () => {
    const { engine } = fakeEngine(connected);
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    const question = await screen.findByRole('alertdialog', { name: 'Disconnect sync?' });
    expect(question).toHaveTextContent('Every task and category stays on this device');
    // Cancel makes `confirm` resolve to a false value, and the page state returns before it
    // reaches the engine.
    await userEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    expect(engine.disconnect).not.toHaveBeenCalled();

    // Asks a second time to show that a cancelled question leaves the button working.
    await userEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    const again = await screen.findByRole('alertdialog', { name: 'Disconnect sync?' });
    await userEvent.click(within(again).getByRole('button', { name: 'Disconnect' }));
    expect(engine.disconnect).toHaveBeenCalledTimes(1);
    // The fake goes back to `DISCONNECTED`, whose connection is null, so the sign-in form returns.
    expect(await screen.findByRole('button', { name: 'Connect' })).toBeInTheDocument();
  });
});

describe('SettingsIcon', () => {
  const connected: SyncStatus = { ...DISCONNECTED, connection: CONNECTION };
  const failure = { ok: false as const, at: 0, reason: NOT_REACHABLE };

  // A null mark means the plain gear. Two rows hold a failed result that must not show as one:
  // offline hides the mark altogether, and a waiting question shows its own mark instead.
  it.each([
    ['disconnected', DISCONNECTED, null],
    ['idle', connected, null],
    ['running', { ...connected, running: true }, 'sync-running-mark'],
    ['failed', { ...connected, lastResult: failure }, 'sync-failed-mark'],
    ['refused', { ...connected, signIn: 'refused' as const }, 'sync-failed-mark'],
    ['offline after a failed round', { ...connected, offline: true, lastResult: failure }, null],
    [
      'the join question waits',
      {
        ...connected,
        question: { kind: 'both-hold-tasks' as const, localTasks: 3, serverTasks: 12 },
      },
      'sync-question-mark',
    ],
    [
      'the server shows none of the lists',
      {
        ...connected,
        lastResult: { ...failure, reason: SERVER_SHOWS_NONE },
        question: { kind: 'server-empty' as const },
      },
      'sync-question-mark',
    ],
  ])('while %s shows %s', (_label, status, mark) => {
    fakeEngine(status);
    renderApp(<SettingsIcon />);
    // Collects whichever of the three marks are present, so a second mark beside the right one
    // fails the test too.
    const shown = ['sync-running-mark', 'sync-failed-mark', 'sync-question-mark'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(shown).toEqual(mark === null ? [] : [mark]);
  });
});

describe('edits kept as copies after a conflict', () => {
  const connected: SyncStatus = { ...DISCONNECTED, connection: CONNECTION };

  it('are told once, in a toast on the main page', async () => {
    const { engine, set } = fakeEngine(connected);
    renderApp(<SettingsIcon />);
    expect(shownToasts()).toEqual([]);
    set({ unannouncedCopies: 2 });
    expect(shownToasts()).toEqual(['warning: 2 edits were kept as copies']);
    expect(engine.copiesAnnounced).toHaveBeenCalledTimes(1);
    // An unrelated change renders the icon again. By then `copiesAnnounced` has put the count back
    // to 0, so the announcer's effect has nothing to tell.
    set({ pending: 1 });
    expect(engine.copiesAnnounced).toHaveBeenCalledTimes(1);
  });

  it('are listed on the Sync page while they exist', async () => {
    fakeEngine(connected);
    const category = new TodoCategory('Family', 2);
    await ObjectBox.instance.categoryBox.put(category);
    // Stores an ordinary task beside the copy; the list below must name only the one marked as a
    // conflicted copy.
    for (const title of ['Call mum', 'Call mum tonight (conflicted copy)']) {
      const task = new Task(title, '', 2, false);
      task.category.target = category;
      await ObjectBox.instance.taskBox.put(task);
    }
    await openPage();
    const copies = await screen.findByRole('region', { name: 'Kept as copies' });
    // One copy takes the singular "edit was", against "2 edits were" in the toast.
    expect(copies).toHaveTextContent('1 edit was kept as a copy');
    expect(
      within(copies)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Call mum tonight (conflicted copy)']);
    await act(() =>
      ObjectBox.instance.taskBox.removeMany(ObjectBox.instance.taskBox.getAll().map((t) => t.id)),
    );
    // `queryByRole` looks once and does not wait, so the page must have caught up with the removal
    // before its absence means anything.
    await settle();
    expect(screen.queryByRole('region', { name: 'Kept as copies' })).toBeNull();
  });
});
