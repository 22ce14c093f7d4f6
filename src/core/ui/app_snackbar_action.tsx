import { useEffect } from 'react';
import type { SyntheticEvent } from 'react';

/** A button on a toast, such as "Undo": it runs once, and the toast goes with it. */
export interface SnackbarAction {
  readonly label: string;
  readonly onPressed: () => void;
  /** Control+Z (Command+Z on a Mac) runs the action while the toast shows. */
  readonly undoShortcut?: boolean;
}

export interface SnackbarActionButtonProps {
  action: SnackbarAction;
  /** Takes the toast away; called before the action runs. */
  onDismiss: () => void;
}

// The card beneath takes taps as "dismiss"; the action's own presses stop at the button.
const keep = (event: SyntheticEvent) => event.stopPropagation();

export function SnackbarActionButton({ action, onDismiss }: SnackbarActionButtonProps) {
  const run = () => {
    onDismiss();
    action.onPressed();
  };

  useEffect(() => {
    if (!action.undoShortcut) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isUndoKey(event) || isTextField(event.target)) return;
      event.preventDefault();
      onDismiss();
      action.onPressed();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [action, onDismiss]);

  return (
    <button
      type="button"
      className="app-snackbar__action"
      aria-keyshortcuts={action.undoShortcut ? 'Control+Z Meta+Z' : undefined}
      onPointerDown={keep}
      onPointerUp={keep}
      onKeyDown={keep}
      onKeyUp={keep}
      onClick={(event) => {
        keep(event);
        run();
      }}
    >
      {action.label}
    </button>
  );
}

function isUndoKey(event: KeyboardEvent): boolean {
  return (
    (event.ctrlKey || event.metaKey) &&
    !event.shiftKey &&
    !event.altKey &&
    event.key.toLowerCase() === 'z'
  );
}

// There the keys undo typing, as the user expects.
function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}
