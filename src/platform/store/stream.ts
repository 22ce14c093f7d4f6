export interface Subscription {
  pause(): void;
  resume(): void;
  /**
   * Resumes and delivers what was held while paused before returning, so a reader that must show
   * current results right away gets them: a watched query runs on the mirror, synchronously.
   */
  resumeNow(): void;
  cancel(): void;
  readonly isPaused: boolean;
}

export interface Stream<T> {
  /** Single subscriber: a second listen throws. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
  /** A throwing transform delivers an error; later deliveries still arrive. */
  map<R>(transform: (value: T) => R): Stream<R>;
}

export interface StreamSink<T> {
  data(value: T): void;
  error(error: unknown): void;
}

/** What a source does on listen; pause and resume let it hold back work of its own. */
export interface SourceControl {
  stop(): void;
  pause?(): void;
  resume?(): void;
  resumeNow?(): void;
}

export type StreamSource<T> = (sink: StreamSink<T>) => SourceControl;

type Event<T> =
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

class SourceSubscription<T> implements Subscription {
  private state: 'active' | 'paused' | 'cancelled' = 'active';
  /** While paused only the latest event is kept: a resume delivers at most one. */
  private held: Event<T> | null = null;
  private readonly control: SourceControl;

  constructor(
    source: StreamSource<T>,
    private readonly onData: (value: T) => void,
    private readonly onError: ((error: unknown) => void) | undefined,
  ) {
    this.control = source({
      data: (value) => this.receive({ kind: 'data', value }),
      error: (error) => this.receive({ kind: 'error', error }),
    });
  }

  get isPaused(): boolean {
    return this.state === 'paused';
  }

  pause(): void {
    if (this.state !== 'active') return;
    this.state = 'paused';
    this.control.pause?.();
  }

  resume(): void {
    if (this.state !== 'paused') return;
    this.state = 'active';
    this.control.resume?.();
    // Later, as every delivery: never inside the caller's own resume().
    queueMicrotask(() => {
      if (this.state !== 'active' || this.held === null) return;
      const event = this.held;
      this.held = null;
      this.deliver(event);
    });
  }

  resumeNow(): void {
    if (this.state !== 'paused') return;
    this.state = 'active';
    // What this stage held is older than what its source held, so it goes first.
    const event = this.held;
    this.held = null;
    if (event !== null) this.deliver(event);
    if (this.state !== 'active') return;
    if (this.control.resumeNow) this.control.resumeNow();
    else this.control.resume?.();
  }

  cancel(): void {
    if (this.state === 'cancelled') return;
    this.state = 'cancelled';
    this.held = null;
    this.control.stop();
  }

  private receive(event: Event<T>): void {
    if (this.state === 'cancelled') return;
    if (this.state === 'paused') this.held = event;
    else this.deliver(event);
  }

  private deliver(event: Event<T>): void {
    if (event.kind === 'error') return this.report(event.error);
    try {
      this.onData(event.value);
    } catch (error) {
      this.report(error);
    }
  }

  private report(error: unknown): void {
    if (this.onError) this.onError(error);
    // Nobody listens for errors: surface it as an uncaught error rather than lose it.
    else
      queueMicrotask(() => {
        throw error;
      });
  }
}

export class SourceStream<T> implements Stream<T> {
  private listened = false;

  constructor(private readonly source: StreamSource<T>) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    if (this.listened)
      throw new Error('Bad state: this stream is already listened to (single subscriber).');
    this.listened = true;
    return new SourceSubscription(this.source, onData, onError);
  }

  map<R>(transform: (value: T) => R): Stream<R> {
    return new SourceStream<R>((sink) => {
      const upstream = this.listen(
        (value) => {
          let mapped: R;
          try {
            mapped = transform(value);
          } catch (error) {
            return sink.error(error);
          }
          sink.data(mapped);
        },
        (error) => sink.error(error),
      );
      return {
        stop: () => upstream.cancel(),
        pause: () => upstream.pause(),
        resume: () => upstream.resume(),
        resumeNow: () => upstream.resumeNow(),
      };
    });
  }
}
