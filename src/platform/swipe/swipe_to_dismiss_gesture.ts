export type SwipeDirection = 'startToEnd' | 'endToStart';

/** The share of the row's width a drag must pass to count when it is let go. */
export const DISMISS_THRESHOLD = 0.4;
/** Slower releases are not flings (px/s). */
export const MIN_FLING_VELOCITY = 700;
/** A fling must be this much faster sideways than up or down (px/s). */
export const MIN_FLING_VELOCITY_DELTA = 400;

// Fingers wobble more than a mouse; a tap that moves a little must stay a tap.
const TOUCH_SLOP = 18;
const PRECISE_SLOP = 6;
// Velocity comes from the last 100 ms of movement; a pause of 40 ms means the pointer stopped.
const VELOCITY_WINDOW_MS = 100;
const STOPPED_GAP_MS = 40;

interface Sample {
  x: number;
  y: number;
  t: number;
}

export type TrackState = 'pending' | 'dragging' | 'rejected';

export interface Velocity {
  x: number;
  y: number;
}

/** Follows one pointer from press to release and decides whether it is a horizontal drag. */
export class SwipeTracker {
  private state: TrackState = 'pending';
  private readonly samples: Sample[] = [];
  private readonly slop: number;
  private originX: number;

  constructor(
    pointerType: string,
    private readonly startX: number,
    private readonly startY: number,
    t: number,
  ) {
    this.slop = pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP;
    this.originX = startX;
    this.samples.push({ x: startX, y: startY, t });
  }

  get isDragging(): boolean {
    return this.state === 'dragging';
  }

  /** How far the row follows the pointer: the movement since the drag was recognised. */
  get offset(): number {
    const last = this.samples.at(-1);
    return this.state === 'dragging' && last ? last.x - this.originX : 0;
  }

  move(x: number, y: number, t: number): TrackState {
    this.samples.push({ x, y, t });
    if (this.samples.length > 64) this.samples.splice(0, this.samples.length - 64);
    if (this.state !== 'pending') return this.state;
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (Math.abs(dy) > this.slop && Math.abs(dy) >= Math.abs(dx)) {
      this.state = 'rejected';
    } else if (Math.abs(dx) > this.slop && Math.abs(dx) > Math.abs(dy)) {
      this.state = 'dragging';
      // The row starts following from here, so it does not jump by the slop.
      this.originX = this.startX + Math.sign(dx) * this.slop;
    }
    return this.state;
  }

  velocityAt(t: number): Velocity {
    return estimateVelocity(this.samples, t);
  }
}

export function estimateVelocity(samples: readonly Sample[], releaseTime: number): Velocity {
  const newest = samples.at(-1);
  if (!newest || releaseTime - newest.t > STOPPED_GAP_MS) return { x: 0, y: 0 };
  let oldest = newest;
  for (let i = samples.length - 2; i >= 0; i--) {
    const sample = samples[i];
    if (!sample) break;
    if (newest.t - sample.t > VELOCITY_WINDOW_MS || oldest.t - sample.t > STOPPED_GAP_MS) break;
    oldest = sample;
  }
  const seconds = (newest.t - oldest.t) / 1000;
  if (seconds <= 0) return { x: 0, y: 0 };
  return { x: (newest.x - oldest.x) / seconds, y: (newest.y - oldest.y) / seconds };
}

export function directionOf(offset: number): SwipeDirection | null {
  if (offset > 0) return 'startToEnd';
  if (offset < 0) return 'endToStart';
  return null;
}

export interface ReleaseInput {
  offset: number;
  width: number;
  velocity: Velocity;
}

/** Where a released row goes: out in the direction it was dragged, or back. */
export function decideRelease({ offset, width, velocity }: ReleaseInput): SwipeDirection | null {
  const direction = directionOf(offset);
  if (direction === null || width <= 0) return null;
  const isFling =
    Math.abs(velocity.x) >= MIN_FLING_VELOCITY &&
    Math.abs(velocity.x) - Math.abs(velocity.y) >= MIN_FLING_VELOCITY_DELTA;
  if (isFling) {
    // A fling back towards the start returns the row even from past the threshold.
    return directionOf(velocity.x) === direction ? direction : null;
  }
  return Math.abs(offset) / width >= DISMISS_THRESHOLD ? direction : null;
}
