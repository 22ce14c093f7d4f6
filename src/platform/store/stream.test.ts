/*
 * Exercises SourceStream with a source driven by hand: manualStream keeps the sink the stream
 * hands out, and push feeds values into it at chosen moments. The tests cover the single listener,
 * errors thrown in a transform or listener, and what pause, resume, resumeNow and cancel do with a
 * value pushed meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import { SourceStream, type StreamSink } from './stream';

/** A stream whose test pushes events by hand. */
function manualStream<T>() {
  // Unset until the stream runs the callback below; a push before that does nothing.
  let sink: StreamSink<T> | undefined;
  const stop = vi.fn();
  const stream = new SourceStream<T>((given) => {
    sink = given;
    return { stop };
  });
  const push = (value: T) => sink?.data(value);
  return { stream, push, stop };
}

/**
 * A timer fires after the pending microtasks, so a delivery put off to one has happened by the
 * time this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SourceStream', () => {
  it('has a single subscriber', () => {
    const { stream } = manualStream<number>();
    stream.listen(() => undefined);
    expect(() => stream.listen(() => undefined)).toThrow(/already listened to/);
  });

  it('map: a throwing transform reports an error and later values still arrive', () => {
    const { stream, push } = manualStream<number>();
    const values: number[] = [];
    const errors: unknown[] = [];
    stream
      .map((n) => {
        // Only 2 fails: 1 and 3 arrive as 10 and 30, and the error goes to the second callback.
        if (n === 2) throw new Error('two');
        return n * 10;
      })
      .listen(
        (n) => values.push(n),
        (e) => errors.push(e),
      );
    push(1);
    push(2);
    push(3);
    expect(values).toEqual([10, 30]);
    expect(errors).toEqual([new Error('two')]);
  });

  it('map: pausing the mapped subscription holds the source, so the transform runs once on resume', async () => {
    const { stream, push } = manualStream<number>();
    const transform = vi.fn((n: number) => n);
    const values: number[] = [];
    const subscription = stream.map(transform).listen((n) => values.push(n));
    subscription.pause();
    push(1);
    push(2);
    expect(transform).not.toHaveBeenCalled();
    subscription.resume();
    await tick();
    // Only the latest value is held while paused, so 2 replaces 1 and the transform never sees 1.
    expect(values).toEqual([2]);
    expect(transform).toHaveBeenCalledTimes(1);
  });

  it('resumeNow delivers the latest held value through the transform before it returns', async () => {
    const { stream, push } = manualStream<number>();
    const transform = vi.fn((n: number) => n * 10);
    const values: number[] = [];
    const subscription = stream.map(transform).listen((n) => values.push(n));
    subscription.pause();
    push(1);
    push(2);
    subscription.resumeNow();
    // Checked without waiting: 20 has to be there as soon as resumeNow returns.
    expect(values).toEqual([20]);
    expect(transform).toHaveBeenCalledTimes(1);
    push(3);
    expect(values).toEqual([20, 30]);
    // Leaves time for a late delivery, which would show up as a second 20.
    await tick();
    expect(values).toEqual([20, 30]);
  });

  it('resumeNow with nothing held delivers nothing, and does nothing when not paused', () => {
    const { stream, push } = manualStream<number>();
    const values: number[] = [];
    const subscription = stream.map((n) => n).listen((n) => values.push(n));
    // Not paused yet, so this call changes nothing; the one after pause finds no value to deliver.
    subscription.resumeNow();
    subscription.pause();
    subscription.resumeNow();
    expect(values).toEqual([]);
    expect(subscription.isPaused).toBe(false);
    push(1);
    expect(values).toEqual([1]);
  });

  it('cancel stops the source and drops what was held', async () => {
    const { stream, push, stop } = manualStream<number>();
    const values: number[] = [];
    const subscription = stream.map((n) => n).listen((n) => values.push(n));
    subscription.pause();
    push(1);
    subscription.cancel();
    // Resuming after cancel must not bring back the held 1, and the later push of 2 must not
    // arrive either.
    subscription.resume();
    push(2);
    await tick();
    expect(values).toEqual([]);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('an onData that throws goes to onError and does not end the stream', () => {
    const { stream, push } = manualStream<number>();
    const errors: unknown[] = [];
    const seen: number[] = [];
    stream.listen(
      (n) => {
        // Recorded before the throw, so 1 appears in seen although its callback failed.
        seen.push(n);
        if (n === 1) throw new Error('listener');
      },
      (e) => errors.push(e),
    );
    push(1);
    push(2);
    expect(seen).toEqual([1, 2]);
    expect(errors).toHaveLength(1);
  });
});
