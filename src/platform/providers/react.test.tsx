/*
 * Renders components that read streams through the hooks and checks what they show as a stream
 * delivers, fails, is swapped or is left. `setUp` supplies the parts most tests share: a family
 * over fake streams, a `wrap` that puts the tree under a ProviderScope in StrictMode, and access
 * to that scope's container. The tests drive the fake streams inside `act`, so React has rendered
 * the change before the text on the page is read. Some tests also keep a log of rendered states,
 * which catches a brief return to loading that the final text would hide.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from './async_value';
import type { ProviderContainer } from './provider_container';
import { ProviderScope, useProviderContainer, useStream, useWatch } from './react';
import type { StreamProvider } from './stream_provider_family';
import { streamProviderFamily } from './stream_provider_family';
import { FakeStream, fakeStreamFactory } from './testing/fake_stream';

interface Key {
  name: string;
}

/**
 * Gives each state its own text, so a page or a log can be compared with plain strings: a failure
 * with 'offline' becomes 'error:offline'.
 */
function describeValue(value: AsyncValue<string>): string {
  switch (value.status) {
    case 'loading':
      return 'loading';
    case 'data':
      return `data:${value.value}`;
    case 'error':
      return `error:${String(value.error)}`;
  }
}

interface WatcherProps {
  label: string;
  provider: StreamProvider<string>;
  /** Every state this watcher rendered, in order. */
  log?: string[];
}

function Watcher({ label, provider, log }: WatcherProps) {
  const shown = describeValue(useWatch(provider));
  // Pushed while rendering, and StrictMode renders twice in development, so a state may appear
  // more than once in a row. Tests look at presence and order in the log, not at exact counts.
  log?.push(shown);
  return <p data-testid={label}>{shown}</p>;
}

/**
 * A hook can be called only while a component renders, so this one renders nothing and passes the
 * container of the scope around it out to the test.
 */
function ContainerProbe({ onContainer }: { onContainer: (c: ProviderContainer) => void }) {
  onContainer(useProviderContainer());
  return null;
}

function setUp() {
  const streams = fakeStreamFactory<Key, string>();
  const family = streamProviderFamily(streams.factory);
  let container: ProviderContainer | undefined;
  // Each call returns the same outer tree, so a rerender keeps the mounted scope and its container
  // and changes only the children.
  const wrap = (children: ReactNode) => (
    <StrictMode>
      <ProviderScope>
        <ContainerProbe onContainer={(c) => (container = c)} />
        {children}
      </ProviderScope>
    </StrictMode>
  );
  // Usable only after a render, since the probe fills the variable; before that it throws rather
  // than hand out undefined.
  const containerOf = () => {
    if (!container) throw new Error('no ProviderScope rendered');
    return container;
  };
  return { streams, family, wrap, containerOf };
}

const shown = (label: string) => screen.getByTestId(label).textContent;

describe('useWatch', () => {
  it('renders loading, then each delivery and error, never loading again', () => {
    const { streams, family, wrap } = setUp();
    const key = { name: 'work' };
    const log: string[] = [];
    render(wrap(<Watcher label="w" provider={family(key)} log={log} />));
    expect(shown('w')).toBe('loading');

    act(() => streams.streamOf(key).emit('a'));
    expect(shown('w')).toBe('data:a');
    act(() => streams.streamOf(key).fail('offline'));
    expect(shown('w')).toBe('error:offline');
    act(() => streams.streamOf(key).emit('b'));
    expect(shown('w')).toBe('data:b');

    const firstData = log.indexOf('data:a');
    // Loading may be logged several times before the first data, so only the part of the log from
    // 'data:a' on is checked.
    expect(log.slice(firstData)).not.toContain('loading');
  });

  it('shares one entry between two components: one factory call, no loading for the second', () => {
    const { streams, family, wrap } = setUp();
    const key = { name: 'work' };
    const secondLog: string[] = [];
    const view = render(wrap(<Watcher label="card" provider={family(key)} />));
    act(() => streams.streamOf(key).emit('tasks'));

    // The value lives in the scope's container and not in a component, so the new Watcher finds
    // 'tasks' on its very first render. That is why its log must hold no loading at all.
    view.rerender(
      wrap(
        <>
          <Watcher label="card" provider={family(key)} />
          <Watcher label="page" provider={family(key)} log={secondLog} />
        </>,
      ),
    );

    expect(shown('page')).toBe('data:tasks');
    expect(secondLog).not.toContain('loading');
    expect(streams.streamsOf(key)).toHaveLength(1);
    expect(streams.streamOf(key).listens).toBe(1);

    act(() => streams.streamOf(key).emit('more'));
    expect([shown('card'), shown('page')]).toEqual(['data:more', 'data:more']);
  });

  it('gives a fresh key object for the same category its own entry: loading once, then data', () => {
    const { streams, family, wrap } = setUp();
    const before = { name: 'work' };
    const after = { name: 'work' };
    const log: string[] = [];
    const view = render(wrap(<Watcher label="w" provider={family(before)} />));
    act(() => streams.streamOf(before).emit('tasks'));

    // The names are equal but the key objects differ, so this provider leads to a new entry that
    // starts from loading. The log is passed only now and therefore covers the switch alone.
    view.rerender(wrap(<Watcher label="w" provider={family(after)} log={log} />));
    expect(shown('w')).toBe('loading');
    act(() => streams.streamOf(after).emit('tasks'));

    expect(shown('w')).toBe('data:tasks');
    expect(log.filter((state) => state === 'loading').length).toBeGreaterThan(0);
    expect(log.slice(log.indexOf('data:tasks'))).not.toContain('loading');
    // The test still holds `before`, so its entry cannot be collected. It stays subscribed
    // although no component watches it any more.
    expect(streams.streamOf(before).cancels).toBe(0);
  });

  it('drops its listener on the first entry when it switches key, and follows the second', () => {
    const { streams, family, wrap, containerOf } = setUp();
    const first = { name: 'work' };
    const second = { name: 'home' };
    const view = render(wrap(<Watcher label="w" provider={family(first)} />));
    // StrictMode subscribes, unsubscribes and subscribes again on mount, so a count of 1 also
    // shows that the first subscription was cleaned up.
    expect(containerOf().entry(family(first)).listenerCount).toBe(1);

    view.rerender(wrap(<Watcher label="w" provider={family(second)} />));
    act(() => {
      streams.streamOf(first).emit('work tasks');
      streams.streamOf(second).emit('home tasks');
    });

    expect(shown('w')).toBe('data:home tasks');
    expect(containerOf().entry(family(first)).listenerCount).toBe(0);
    expect(containerOf().entry(family(second)).listenerCount).toBe(1);
    // The Watcher's listener on the entry is gone, but the entry's own listener on the stream
    // remains, so the first key still receives 'work tasks'.
    expect(streams.streamOf(first).liveListeners).toBe(1);
    expect(containerOf().read(family(first))).toEqual({ status: 'data', value: 'work tasks' });
  });

  it('keeps an unwatched entry current, so watching again shows its value at once', () => {
    const { streams, family, wrap } = setUp();
    const key = { name: 'work' };
    const log: string[] = [];
    const view = render(wrap(<Watcher label="w" provider={family(key)} />));
    act(() => streams.streamOf(key).emit('a'));

    // Removes the Watcher but leaves the scope mounted, so the container and its entry live on.
    // Unmounting the whole view would dispose them.
    view.rerender(wrap(null));
    act(() => streams.streamOf(key).emit('b while away'));
    view.rerender(wrap(<Watcher label="again" provider={family(key)} log={log} />));

    expect(shown('again')).toBe('data:b while away');
    expect(log).not.toContain('loading');
    expect(streams.streamOf(key)).toMatchObject({ listens: 1, cancels: 0 });
  });

  it('fails with a clear message outside a ProviderScope', () => {
    // React reports an error thrown while rendering through console.error as well; the mock keeps
    // that expected report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { family } = setUp();
    expect(() =>
      render(
        <StrictMode>
          <Watcher label="w" provider={family({ name: 'work' })} />
        </StrictMode>,
      ),
    ).toThrow('useWatch needs a ProviderScope above it');
  });
});

describe('ProviderScope', () => {
  it('survives the StrictMode remount and disposes its container on unmount', async () => {
    const { streams, family, wrap, containerOf } = setUp();
    const keys = [{ name: 'work' }, { name: 'home' }];
    const view = render(
      wrap(keys.map((key) => <Watcher key={key.name} label={key.name} provider={family(key)} />)),
    );
    // Lets microtasks queued during the mount run. If the StrictMode remount had put off a
    // disposal that way, it would show below as cancelled streams.
    await act(async () => undefined);
    act(() => streams.made.forEach((stream) => stream.emit('tasks')));

    expect([shown('work'), shown('home')]).toEqual(['data:tasks', 'data:tasks']);
    expect(streams.made.map((s) => s.cancels)).toEqual([0, 0]);
    expect(containerOf().debugLiveSubscriptionCount()).toBe(2);

    view.unmount();
    // Allows one microtask after the unmount, so the disposal need not have happened by the time
    // `unmount` returns.
    await Promise.resolve();
    // One listen and one cancel for each stream: the remount opened nothing twice, and the unmount
    // left nothing open.
    expect(streams.made.map((s) => [s.listens, s.cancels])).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });

  it('gives each scope its own container', () => {
    const { streams, family } = setUp();
    const key = { name: 'work' };
    function TwoScopes() {
      // Both scopes receive the same provider object, so the two streams counted below can come
      // only from two containers.
      const [provider] = useState(() => family(key));
      return (
        <>
          <ProviderScope>
            <Watcher label="a" provider={provider} />
          </ProviderScope>
          <ProviderScope>
            <Watcher label="b" provider={provider} />
          </ProviderScope>
        </>
      );
    }
    render(
      <StrictMode>
        <TwoScopes />
      </StrictMode>,
    );
    act(() => streams.streamsOf(key)[0]?.emit('first only'));

    expect(streams.streamsOf(key)).toHaveLength(2);
    // The delivery went to the first scope's stream alone. The second scope has an entry of its
    // own, which is still loading.
    expect([shown('a'), shown('b')]).toEqual(['data:first only', 'loading']);
  });
});

describe('useStream', () => {
  function Probe({ stream, day }: { stream: (day: string) => FakeStream<string>; day: string }) {
    // The arrow function is new on every render, so it cannot tell when to renew; the dependency
    // list does, and a render with the same `day` keeps the open stream.
    const value = useStream(() => stream(day), [day]);
    return <p data-testid="own">{value.status === 'data' ? value.value : value.status}</p>;
  }

  it('listens once under StrictMode, renews on a new dependency and stops on unmount', () => {
    const streams = new Map<string, FakeStream<string>>();
    const stream = (day: string) => {
      const made = new FakeStream<string>();
      // Keeps the latest stream made for a day, so if a day is opened twice, the tests look at the
      // later one.
      streams.set(day, made);
      return made;
    };
    const view = (day: string) => (
      <StrictMode>
        <Probe stream={stream} day={day} />
      </StrictMode>
    );
    const { rerender, unmount } = render(view('mon'));
    expect(shown('own')).toBe('loading');
    act(() => streams.get('mon')?.emit('monday'));
    expect(shown('own')).toBe('monday');
    // One listener even after the StrictMode mount cycle, so no earlier opening is still attached
    // to this stream.
    expect(streams.get('mon')?.liveListeners).toBe(1);

    rerender(view('tue'));
    // The new day's stream has not delivered yet: the old value stays.
    expect(shown('own')).toBe('monday');
    act(() => streams.get('tue')?.emit('tuesday'));
    expect(shown('own')).toBe('tuesday');
    // The change of day closed Monday's stream and left only Tuesday's open, although Monday's
    // value stayed on the page until Tuesday's arrived.
    expect([streams.get('mon')?.liveListeners, streams.get('tue')?.liveListeners]).toEqual([0, 1]);

    unmount();
    expect(streams.get('tue')?.liveListeners).toBe(0);
  });
});
