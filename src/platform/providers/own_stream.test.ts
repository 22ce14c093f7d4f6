// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { OwnStream } from './own_stream';
import { FakeStream } from './testing/fake_stream';

describe('OwnStream', () => {
  it('shows loading, then each delivery and error, and tells its listeners of each', () => {
    const own = new OwnStream<number>();
    const told = vi.fn();
    own.subscribe(told);
    const stream = new FakeStream<number>();
    own.open(() => stream);
    expect(own.getSnapshot()).toEqual({ status: 'loading' });
    stream.emit(1);
    expect(own.getSnapshot()).toEqual({ status: 'data', value: 1 });
    const failure = new Error('refused');
    stream.fail(failure);
    expect(own.getSnapshot()).toMatchObject({ status: 'error', error: failure });
    // Two calls, not three: opening leaves the loading state untold, so only the delivery and the
    // error count.
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('keeps one snapshot object between deliveries', () => {
    const own = new OwnStream<number>();
    const stream = new FakeStream<number>();
    own.open(() => stream);
    stream.emit(1);
    // useSyncExternalStore compares snapshots by identity, so a new object on each read would look
    // like an endless change.
    expect(own.getSnapshot()).toBe(own.getSnapshot());
  });

  it('opened again, shows the previous value until the new stream delivers, and hears the old one no more', () => {
    const own = new OwnStream<string>();
    const yesterday = new FakeStream<string>();
    const today = new FakeStream<string>();
    const close = own.open(() => yesterday);
    yesterday.emit('yesterday');
    // Closing cancels the first entry but leaves the shown value, which belongs to `own` and not
    // to the entry.
    close();
    own.open(() => today);
    // The new entry is still loading, and `open` passes over loading, so nothing replaces the
    // earlier value yet.
    expect(own.getSnapshot()).toEqual({ status: 'data', value: 'yesterday' });
    yesterday.emit('late');
    expect(own.getSnapshot()).toEqual({ status: 'data', value: 'yesterday' });
    today.emit('today');
    expect(own.getSnapshot()).toEqual({ status: 'data', value: 'today' });
    // The first stream lost its listener on close, which is why 'late' never showed; the second is
    // still open.
    expect([yesterday.liveListeners, today.liveListeners]).toEqual([0, 1]);
  });

  it('closing cancels the stream', () => {
    const own = new OwnStream<number>();
    const stream = new FakeStream<number>();
    const close = own.open(() => stream);
    close();
    expect(stream.cancels).toBe(1);
    expect(stream.liveListeners).toBe(0);
  });
});
