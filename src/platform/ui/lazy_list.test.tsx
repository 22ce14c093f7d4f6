/*
 * Checks how many items a lazy list builds, and when, with frames and intersections driven by
 * hand. Stubs collect the requested frame callbacks and the created observers; nextFrame runs the
 * former, and the tests call an observer's callback to say whether the end is near. A frame has to
 * run before there is an observer to call, since the list creates it inside the frame.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyList } from './lazy_list';

type Callback = (entries: { isIntersecting: boolean }[]) => void;
let observers: { callback: Callback; disconnected: boolean }[] = [];
let frames = new Map<number, FrameRequestCallback>();

/** Runs the callbacks waiting for the next frame. */
function nextFrame() {
  // The map is replaced before the callbacks run, so a frame requested by one of them waits for
  // the next call.
  const waiting = [...frames.values()];
  frames = new Map();
  act(() => waiting.forEach((callback) => callback(performance.now())));
}

beforeEach(() => {
  observers = [];
  frames = new Map();
  let lastFrame = 0;
  // Cancelling deletes the entry, so a cancelled callback is not run by nextFrame.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(++lastFrame, callback);
    return lastFrame;
  });
  vi.stubGlobal('cancelAnimationFrame', (frame: number) => frames.delete(frame));
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly record: { callback: Callback; disconnected: boolean };
      constructor(callback: Callback) {
        this.record = { callback, disconnected: false };
        observers.push(this.record);
      }
      /**
       * Reports nothing by itself; an intersection happens when a test calls the recorded
       * callback.
       */
      observe() {}
      disconnect() {
        this.record.disconnected = true;
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const numbers = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

function showList(items: number[]) {
  return render(
    <StrictMode>
      <LazyList
        label="Numbers"
        items={items}
        itemKey={(item) => item}
        renderItem={(item) => <span>item {item}</span>}
        batchSize={10}
        footer={<li>the end</li>}
      />
    </StrictMode>,
  );
}

const builtItems = () => screen.queryAllByText(/^item /).length;

function scrollNearTheEnd() {
  nextFrame();
  // Each new batch replaces the observer, so the disconnected ones are left out and the newest
  // live one is called.
  const live = observers.filter((observer) => !observer.disconnected);
  act(() => live.at(-1)?.callback([{ isIntersecting: true }]));
}

describe('LazyList', () => {
  it('builds a first batch, and more as the end comes near', () => {
    showList(numbers(25));
    expect(builtItems()).toBe(10);
    expect(screen.queryByText('the end')).not.toBeInTheDocument();
    scrollNearTheEnd();
    expect(builtItems()).toBe(20);
    // The limit is now 30, which covers the 25 items, so the footer takes the sentinel's place and
    // the last observer is disconnected.
    scrollNearTheEnd();
    expect(builtItems()).toBe(25);
    expect(screen.getByText('the end')).toBeInTheDocument();
    expect(observers.every((observer) => observer.disconnected)).toBe(true);
  });

  it('watches its end from the next frame on, and not at all once gone before it', () => {
    const { unmount } = showList(numbers(25));
    // Creation waits for the frame. StrictMode runs the effect twice, but its cleanup cancels the
    // first request, which is why a single live observer is expected after the frame.
    expect(observers).toHaveLength(0);
    nextFrame();
    expect(observers.filter((observer) => !observer.disconnected)).toHaveLength(1);

    observers = [];
    unmount();
    // Unmounting before the frame must cancel the request; otherwise the next frame would create
    // an observer for a list that is gone.
    showList(numbers(25)).unmount();
    nextFrame();
    expect(observers).toHaveLength(0);
  });

  it('builds nothing more while the end stays out of reach', () => {
    showList(numbers(25));
    nextFrame();
    const live = observers.filter((observer) => !observer.disconnected);
    act(() => live.at(-1)?.callback([{ isIntersecting: false }]));
    expect(builtItems()).toBe(10);
  });

  it('keeps what it built when the items change', () => {
    const { rerender } = showList(numbers(25));
    scrollNearTheEnd();
    // The same component stays mounted, so its count of 20 survives. Reversing 1 to 30 puts item
    // 30 first, which shows the new items are used.
    rerender(
      <StrictMode>
        <LazyList
          label="Numbers"
          items={numbers(30).reverse()}
          itemKey={(item) => item}
          renderItem={(item) => <span>item {item}</span>}
          batchSize={10}
        />
      </StrictMode>,
    );
    expect(builtItems()).toBe(20);
    expect(screen.getAllByText(/^item /)[0]).toHaveTextContent('item 30');
  });

  it('builds everything where the browser cannot tell what is near', () => {
    // Replaces the class stubbed in beforeEach, so the list's typeof check finds undefined and the
    // limit becomes all 25 items, past the batch of 10.
    vi.stubGlobal('IntersectionObserver', undefined);
    showList(numbers(25));
    expect(builtItems()).toBe(25);
  });
});
