import { useRef, type ReactNode } from 'react';
import type { SwipeDirection } from './swipe_to_dismiss_gesture';
import { useSwipeToDismiss } from './swipe_to_dismiss_state';
import './swipe_to_dismiss.css';

export type { SwipeDirection } from './swipe_to_dismiss_gesture';

export interface SwipeToDismissProps {
  /** The identity of the row; a new id starts the row afresh. */
  id: string | number;
  children: ReactNode;
  /** Shown behind the row while it is dragged from the start edge towards the end. */
  startToEndBackground: ReactNode;
  /** Shown behind the row while it is dragged from the end edge towards the start. */
  endToStartBackground: ReactNode;
  /** Asked once a swipe counts; true lets the row go, false brings it back. */
  confirmDismiss: (direction: SwipeDirection) => Promise<boolean>;
  /** Told once a row has slid out and shrunk away. */
  onDismissed?: (direction: SwipeDirection) => void;
  /** Accessible name of the row's action buttons, such as the item's title. */
  actionsLabel?: string;
  /** Accessible name of the button that does what a swipe towards the end does. */
  startToEndLabel?: string;
  /** Accessible name of the button that does what a swipe towards the start does. */
  endToStartLabel?: string;
}

/**
 * A row that can be swiped away sideways with touch or mouse. For keyboard and screen-reader
 * users each row also carries two buttons doing the same as the two swipes; they stay visually
 * hidden until one of them has focus.
 */
export function SwipeToDismiss(props: SwipeToDismissProps) {
  return <SwipeRow key={props.id} {...props} />;
}

function SwipeRow({
  children,
  startToEndBackground,
  endToStartBackground,
  confirmDismiss,
  onDismissed,
  actionsLabel,
  startToEndLabel = 'Swipe right',
  endToStartLabel = 'Swipe left',
}: SwipeToDismissProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const faceRef = useRef<HTMLDivElement>(null);
  const swipe = useSwipeToDismiss({ rowRef, faceRef, confirmDismiss, onDismissed });

  const background =
    swipe.direction === 'startToEnd'
      ? startToEndBackground
      : swipe.direction === 'endToStart'
        ? endToStartBackground
        : null;

  return (
    <div ref={rowRef} className="swipe-row" data-state={swipe.phase}>
      {background !== null && <div className="swipe-row__background">{background}</div>}
      <div ref={faceRef} className="swipe-row__face" {...swipe.faceHandlers}>
        {children}
      </div>
      <div className="swipe-row__actions" role="group" aria-label={actionsLabel}>
        <button
          type="button"
          className="swipe-row__action"
          onClick={() => swipe.dismissWithoutGesture('startToEnd')}
        >
          {startToEndLabel}
        </button>
        <button
          type="button"
          className="swipe-row__action"
          onClick={() => swipe.dismissWithoutGesture('endToStart')}
        >
          {endToStartLabel}
        </button>
      </div>
    </div>
  );
}
