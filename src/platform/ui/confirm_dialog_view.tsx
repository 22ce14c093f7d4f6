/*
 * Renders one question as a modal dialog in document.body and reports the choice through onAnswer.
 * Opening it remembers the focused element and moves focus to Cancel; closing it gives focus back.
 * Document listeners handle Escape and stray focus, while handlers on the elements take care of
 * Tab and taps on the barrier. It does not close itself: the parent has to remove it once it is
 * answered.
 */
import {
  useId,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { createPortal } from 'react-dom';
import type { ConfirmOptions } from './confirm_dialog_queue';
import './confirm_dialog.css';
import { OverlayLayer } from './overlay_entries';

const LAYER_STYLE = { zIndex: OverlayLayer.dialog };

export interface ConfirmDialogViewProps extends ConfirmOptions {
  onAnswer(answer: boolean): void;
}

/** The modal question itself: focus starts on Cancel and cannot leave until it is answered. */
export function ConfirmDialogView({
  title,
  content,
  cancelLabel,
  confirmLabel,
  confirmColor,
  onAnswer,
}: ConfirmDialogViewProps) {
  const titleId = useId();
  const contentId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const answerRef = useRef(onAnswer);

  // The Escape listener is registered once per mount, so it reaches the current callback through
  // this ref.
  useLayoutEffect(() => {
    answerRef.current = onAnswer;
  });

  useLayoutEffect(() => {
    // Must be read before Cancel takes focus, or the dialog would remember its own button and
    // could not return focus to the asking control.
    const previous = document.activeElement;
    cancelRef.current?.focus();

    // Focusing Cancel fires focusin again, but that target is inside the dialog, so the handler
    // does not loop.
    const keepFocusInside = (event: FocusEvent) => {
      if (event.target instanceof Node && !dialogRef.current?.contains(event.target)) {
        cancelRef.current?.focus();
      }
    };
    const dismissOnEscape = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Nothing beneath a modal dialog may react to the same key.
      event.preventDefault();
      event.stopPropagation();
      answerRef.current(false);
    };
    document.addEventListener('focusin', keepFocusInside);
    // Listening in the capture phase on the document runs this before the handlers of elements
    // further down, which stopPropagation then keeps from seeing the key.
    document.addEventListener('keydown', dismissOnEscape, true);
    return () => {
      // The focus guard goes first, so that it does not react when focus returns to an element
      // outside the dialog.
      document.removeEventListener('focusin', keepFocusInside);
      document.removeEventListener('keydown', dismissOnEscape, true);
      // The asking control may have left the page in the meantime; then focus is not restored.
      // preventScroll keeps the page where it is.
      if (previous instanceof HTMLElement && previous.isConnected) {
        previous.focus({ preventScroll: true });
      }
    };
  }, []);

  // Steps in only at the two ends and leaves other moves to the browser: Tab on the last button
  // goes to the first, Shift+Tab on the first goes to the last.
  const trapTab = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab') return;
    const buttons = Array.from(dialogRef.current?.querySelectorAll('button') ?? []);
    const first = buttons[0];
    const last = buttons.at(-1);
    if (!first || !last) return;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  // A press that starts inside the dialog and ends on the barrier is not a tap outside.
  const pressedBarrier = useRef(false);
  const notePress = (event: PointerEvent<HTMLDivElement>) => {
    pressedBarrier.current = event.target === event.currentTarget;
  };
  const dismissOnBarrier = (event: MouseEvent<HTMLDivElement>) => {
    // When a press and its release hit different elements, the click goes to their common
    // ancestor, here the barrier. The click target alone therefore cannot tell a drag out of the
    // dialog from a tap outside.
    if (event.target === event.currentTarget && pressedBarrier.current) onAnswer(false);
  };

  // Rendering into the body keeps the dialog clear of clipping and stacking contexts around the
  // component that hosts it.
  return createPortal(
    <div
      className="confirm-dialog-barrier"
      style={LAYER_STYLE}
      onPointerDown={notePress}
      onClick={dismissOnBarrier}
    >
      <div
        ref={dialogRef}
        className="confirm-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={contentId}
        onKeyDown={trapTab}
      >
        <h2 id={titleId} className="confirm-dialog__title">
          {title}
        </h2>
        <p id={contentId} className="confirm-dialog__content" dir="auto">
          {content}
        </p>
        <div className="confirm-dialog__actions">
          <button
            ref={cancelRef}
            type="button"
            className="confirm-dialog__button"
            onClick={() => onAnswer(false)}
          >
            {cancelLabel}
          </button>
          <button
            type="button"
            className="confirm-dialog__button"
            style={confirmColor === undefined ? undefined : { color: confirmColor }}
            onClick={() => onAnswer(true)}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
