/*
 * Checks that a component using `useSettingsLabel` commits again only when its text changes, not
 * on each change of the status. A fake engine goes into the sync holder before the render, and a
 * React Profiler counts commits while the test publishes new statuses.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setSyncEngineForTesting, type SyncControl } from '../sync_holder';
import { DISCONNECTED, type SyncStatus } from '../sync_status';
import { useSettingsLabel } from './use_sync_status';

const CONNECTED: SyncStatus = {
  ...DISCONNECTED,
  connection: { serverUrl: 'http://localhost/dav/', account: 'ann', home: '/dav/ann/' },
  lastResult: { ok: true, at: 0, skipped: 0, problem: null },
};

/** An engine that publishes the statuses the test gives it. */
function engineWith(initial: SyncStatus) {
  let status = initial;
  const listeners = new Set<() => void>();
  const engine = {
    getStatus: () => status,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as Pick<SyncControl, 'getStatus' | 'subscribe'> as SyncControl;
  setSyncEngineForTesting(engine);
  // Merges into the current status, so fields set by an earlier publish stay set. `act` flushes
  // the redraw before the test reads the count.
  return (next: Partial<SyncStatus>) => {
    status = { ...status, ...next };
    act(() => listeners.forEach((listener) => listener()));
  };
}

afterEach(() => setSyncEngineForTesting(null));

function GearName() {
  return <p>{useSettingsLabel()}</p>;
}

describe('useSettingsLabel', () => {
  it('commits nothing when the status changes but the name does not, and redraws when it does', () => {
    const publish = engineWith(CONNECTED);
    let commits = 0;
    render(
      <Profiler id="gear" onRender={() => commits++}>
        <GearName />
      </Profiler>,
    );
    // Taken after mounting, so the checks below don't depend on how many commits the mount itself
    // needs.
    const first = commits;
    // A tick queues a change, and a round runs: neither is a failure.
    publish({ pending: 1 });
    publish({ running: true });
    publish({ running: false, pending: 0 });
    expect(commits).toBe(first);
    expect(screen.getByText('Settings')).toBeInTheDocument();

    publish({ lastResult: { ok: false, at: 1, reason: 'the server is not reachable' } });
    expect(commits).toBe(first + 1);
    expect(screen.getByText('Settings, sync failed')).toBeInTheDocument();

    // The failed result from the previous publish is still in the status: the question wins
    // because `settingsLabel` tests it before the failure.
    publish({ question: { kind: 'server-empty' } });
    expect(commits).toBe(first + 2);
    expect(screen.getByText('Settings, sync waits for your answer')).toBeInTheDocument();
  });
});
