import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../../../platform/ui';
import { renderApp } from '../../../test_support/render_app';
import { setSyncEngineForTesting, type SyncControl } from '../sync_holder';
import { DISCONNECTED, type SyncStatus } from '../sync_status';
import { SettingsIcon } from './settings_icon';
import { SyncPage } from './sync_page';

const CONNECTION = { serverUrl: 'http://localhost:3000/dav/', account: 'ann', home: '/dav/ann/' };

/** An engine whose status the test sets, and whose actions it watches. */
function fakeEngine(initial: SyncStatus = DISCONNECTED) {
  let status = initial;
  const listeners = new Set<() => void>();
  const set = (next: Partial<SyncStatus>) => {
    status = { ...status, ...next };
    act(() => listeners.forEach((listener) => listener()));
  };
  const engine = {
    getStatus: () => status,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    testConnection: vi.fn(async (): Promise<string | null> => null),
    connect: vi.fn(async () => {
      set({
        connection: CONNECTION,
        lastResult: { ok: true, at: Date.now(), skipped: 0, problem: null },
      });
    }),
    syncNow: vi.fn(async () => undefined),
    disconnect: vi.fn(async () => set(DISCONNECTED)),
  } satisfies SyncControl;
  setSyncEngineForTesting(engine);
  return { engine, set };
}

afterEach(() => setSyncEngineForTesting(null));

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
  await screen.findByRole('heading', { name: 'Sync' });
}

describe('SyncPage while disconnected', () => {
  it("offers this origin's /dav/ as the address and tests it with the account typed", async () => {
    const { engine } = fakeEngine();
    await openPage();
    expect(screen.getByLabelText('Server address')).toHaveValue('http://localhost:3000/dav/');
    await userEvent.type(screen.getByLabelText('Account'), ' ann ');
    await userEvent.click(screen.getByRole('button', { name: 'Test connection' }));
    expect(await screen.findByText('Connection works')).toBeInTheDocument();
    expect(engine.testConnection).toHaveBeenCalledWith('http://localhost:3000/dav/', 'ann');
  });

  it.each([
    [
      "the engine's reason",
      'http://localhost:3000/dav/',
      'the server refused the account (401)',
      'Connection failed: the server refused the account (401)',
    ],
    [
      'another origin',
      'https://elsewhere.example/dav/',
      null,
      'Connection failed: the server address must be on http://localhost:3000, forwarded by its web server (such as /dav/)',
    ],
  ])('says why a test failed: %s', async (_label, address, reason, shown) => {
    const { engine } = fakeEngine();
    engine.testConnection.mockResolvedValue(reason);
    await openPage();
    const field = screen.getByLabelText('Server address');
    await userEvent.clear(field);
    await userEvent.type(field, address);
    await userEvent.click(screen.getByRole('button', { name: 'Test connection' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('connects, then shows the status, "Sync now" and "Disconnect" instead of the form', async () => {
    const { engine } = fakeEngine();
    await openPage();
    await userEvent.type(screen.getByLabelText('Account'), 'ann');
    await userEvent.click(screen.getByRole('button', { name: 'Connect' }));
    expect(engine.connect).toHaveBeenCalledWith('http://localhost:3000/dav/', 'ann');
    const status = await screen.findByRole('region', { name: 'Sync status' });
    expect(within(status).getByRole('status')).toHaveTextContent('Synced');
    expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    expect(engine.syncNow).toHaveBeenCalledTimes(1);
  });
});

describe('SyncPage while connected', () => {
  const connected: SyncStatus = { ...DISCONNECTED, connection: CONNECTION };

  it.each([
    ['never synced', {}, 'Not synced yet'],
    ['running', { running: true }, 'Syncing…'],
    [
      'failed',
      { lastResult: { ok: false as const, at: 0, reason: 'the server failed (500)' } },
      'Sync failed: the server failed (500)',
    ],
    [
      'synced with one unreadable task',
      { lastResult: { ok: true as const, at: 0, skipped: 1, problem: 'x' } },
      'Synced; 1 task on the server could not be read',
    ],
  ])('shows the result when %s', async (_label, status, text) => {
    fakeEngine({ ...connected, ...status });
    await openPage();
    expect(
      within(screen.getByRole('region', { name: 'Sync status' })).getByRole('status'),
    ).toHaveTextContent(text);
  });

  it('shows the last successful sync and the changes still waiting', async () => {
    fakeEngine({
      ...connected,
      lastSuccessAt: new Date(2026, 11, 20, 9, 30).getTime(),
      pending: 3,
    });
    await openPage();
    expect(screen.getByText(/^Last sync: .*2026/)).toBeInTheDocument();
    expect(screen.getByText('3 changes waiting to be sent')).toBeInTheDocument();
  });

  it('disconnects, keeping the form for a new connection', async () => {
    const { engine } = fakeEngine(connected);
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(engine.disconnect).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: 'Connect' })).toBeInTheDocument();
  });
});

describe('SettingsIcon', () => {
  it('carries the mark only while a connected sync has failed', () => {
    const { set } = fakeEngine({ ...DISCONNECTED, connection: CONNECTION });
    renderApp(<SettingsIcon />);
    expect(screen.queryByTestId('sync-failed-mark')).toBeNull();
    set({ lastResult: { ok: false, at: 0, reason: 'the server cannot be reached' } });
    expect(screen.getByTestId('sync-failed-mark')).toBeInTheDocument();
    set({ lastResult: { ok: true, at: 1, skipped: 0, problem: null } });
    expect(screen.queryByTestId('sync-failed-mark')).toBeNull();
  });
});
