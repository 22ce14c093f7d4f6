/*
 * Turns pointer events on a swipe row into a drag, a release decision and then either a slide back
 * or a dismissal. A press creates a tracker; its moves shift the face directly through the DOM,
 * and the release goes to slideBack or dismiss. Dismissing runs the slide out and the confirmation
 * side by side, then shrinks the row and reports it. Refs hold what handlers and pending async
 * steps must read at once, while React state carries what is rendered. A new gesture or button
 * dismissal starts only from the idle phase.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import {
  decideRelease,
  directionOf,
  SwipeTracker,
  type SwipeDirection,
} from './swipe_to_dismiss_gesture';
import { shrink, slide, translate } from './swipe_to_dismiss_motion';

/**
 * A drag goes from idle to dragging to settling, then back to idle or on to dismissed. Nothing
 * here leaves dismissed, so a row that reached it takes no further gesture.
 */
export type SwipePhase = 'idle' | 'dragging' | 'settling' | 'dismissed';

export interface SwipeToDismissOptions {
  rowRef: RefObject<HTMLDivElement | null>;
  faceRef: RefObject<HTMLDivElement | null>;
  confirmDismiss: (direction: SwipeDirection) => Promise<boolean>;
  onDismissed: ((direction: SwipeDirection) => void) | undefined;
}

export interface SwipeToDismissState {
  phase: SwipePhase;
  /** Which background shows: the direction the face is currently moved in. */
  direction: SwipeDirection | null;
  faceHandlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
    onClickCapture(event: MouseEvent<HTMLElement>): void;
  };
  /** Runs what a counted swipe runs, for the keyboard and screen-reader buttons. */
  dismissWithoutGesture(direction: SwipeDirection): void;
}

/**
 * The row's drag, release decision, confirmation and dismissal. The face follows the pointer
 * through its style directly; React renders only when the phase or the shown background changes.
 */
export function useSwipeToDismiss(options: SwipeToDismissOptions): SwipeToDismissState {
  const { rowRef, faceRef } = options;
  const [phase, setPhaseState] = useState<SwipePhase>('idle');
  const [direction, setDirection] = useState<SwipeDirection | null>(null);
  const phaseRef = useRef<SwipePhase>('idle');
  // Holds the one pointer being followed, from its press until it is released, cancelled or
  // rejected. Events from other pointers are compared with its id and ignored.
  const tracker = useRef<{ pointerId: number; tracker: SwipeTracker } | null>(null);
  const offset = useRef(0);
  const swallowClick = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(options);

  // Runs after every render, so a dismissal that waits across renders calls the newest callbacks
  // rather than those of the render it began in.
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    // Set in the effect rather than as the initial value, because StrictMode runs the cleanup and
    // then the effect again on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ref changes immediately, so an event arriving before the next render already sees the new
  // phase.
  const setPhase = (next: SwipePhase) => {
    phaseRef.current = next;
    setPhaseState(next);
  };

  const moveFaceTo = (x: number) => {
    offset.current = x;
    const face = faceRef.current;
    if (face) translate(face, x);
    setDirection(directionOf(x));
  };

  // The start is read before the offset is overwritten with the target; swapping those lines would
  // make both ends equal and skip the animation.
  const slideFaceTo = async (x: number) => {
    const face = faceRef.current;
    const from = offset.current;
    offset.current = x;
    if (face) await slide(face, from, x);
  };

  const slideBack = async () => {
    setPhase('settling');
    await slideFaceTo(0);
    if (!mounted.current) return;
    setDirection(null);
    setPhase('idle');
  };

  // Entering settling before the first await blocks a second dismissal while the question is open.
  // With a row 320 wide, startToEnd slides the face to 320 and the other direction to -320.
  const dismiss = async (towards: SwipeDirection) => {
    setPhase('settling');
    setDirection(towards);
    const width = rowRef.current?.offsetWidth ?? 0;
    const slidOut = slideFaceTo(towards === 'startToEnd' ? width : -width);
    let confirmed: boolean;
    try {
      confirmed = await latest.current.confirmDismiss(towards);
    } catch (error) {
      // A failed confirmation (say, a delete the store refused) must not look like a dismissal.
      await slidOut;
      if (mounted.current) await slideBack();
      throw error;
    }
    // A quick answer still waits for the slide out, so the slide back or the shrink starts from a
    // face at rest.
    await slidOut;
    if (!mounted.current) return;
    if (!confirmed) {
      await slideBack();
      return;
    }
    // The row collapses before the owner hears of it, so removing the item then causes no jump in
    // the list.
    const row = rowRef.current;
    if (row) await shrink(row);
    if (!mounted.current) return;
    setPhase('dismissed');
    latest.current.onDismissed?.(towards);
  };

  const endDrag = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const active = tracker.current;
    if (!active || active.pointerId !== event.pointerId) return;
    // Cleared first, so a new press can be tracked. A press that never became a drag ends here
    // without a phase change, leaving its click to go through.
    tracker.current = null;
    if (!active.tracker.isDragging) return;
    // Feeds the release point in before the velocity is asked for, so the speed reflects the final
    // movement.
    active.tracker.move(event.clientX, event.clientY, event.timeStamp);
    const decision = cancelled
      ? null
      : decideRelease({
          offset: offset.current,
          width: rowRef.current?.offsetWidth ?? 0,
          velocity: active.tracker.velocityAt(event.timeStamp),
        });
    void (decision === null ? slideBack() : dismiss(decision));
  };

  return {
    phase,
    direction,
    faceHandlers: {
      onPointerDown(event) {
        if (phaseRef.current !== 'idle' || tracker.current) return;
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        swallowClick.current = false;
        tracker.current = {
          pointerId: event.pointerId,
          tracker: new SwipeTracker(
            event.pointerType,
            event.clientX,
            event.clientY,
            event.timeStamp,
          ),
        };
      },
      onPointerMove(event) {
        const active = tracker.current;
        if (!active || active.pointerId !== event.pointerId) return;
        const wasDragging = active.tracker.isDragging;
        const state = active.tracker.move(event.clientX, event.clientY, event.timeStamp);
        // A rejected gesture is dropped for good: later moves of the same pointer find no tracker
        // and are ignored until a new press.
        if (state === 'rejected') {
          tracker.current = null;
          return;
        }
        if (state !== 'dragging') return;
        if (!wasDragging) {
          // Keep receiving the pointer when it leaves the row, and let no click follow the drag.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          swallowClick.current = true;
          setPhase('dragging');
        }
        // Without a layout (width 0) there is nothing to clamp to.
        const width = rowRef.current?.offsetWidth || Infinity;
        // Keeps the face within one row width either way: at width 300, an offset of 340 becomes
        // 300 and -340 becomes -300.
        moveFaceTo(Math.max(-width, Math.min(width, active.tracker.offset)));
      },
      onPointerUp(event) {
        endDrag(event, false);
      },
      onPointerCancel(event) {
        endDrag(event, true);
      },
      onClickCapture(event) {
        // detail is 0 for clicks made with the keyboard, which no drag can precede.
        const followsDrag = swallowClick.current && event.detail > 0;
        swallowClick.current = false;
        // Clicks pass when the row is idle and no drag came just before. While it is dragging,
        // settling or dismissed they are stopped in the capture phase, before the content of the
        // face sees them.
        if (!followsDrag && phaseRef.current === 'idle') return;
        event.preventDefault();
        event.stopPropagation();
      },
    },
    dismissWithoutGesture(towards) {
      if (phaseRef.current !== 'idle') return;
      void dismiss(towards);
    },
  };
}
