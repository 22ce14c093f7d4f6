import { useCallback, useEffect, useRef } from 'react';
import { AppSnackbar, SnackbarType } from '../../../../../core/ui/app_snackbar';
import { useNavigator, useOverlay } from '../../../../../platform/ui';
import { reasonOf } from '../../../../../core/utils/failure_reason';

/** A write an editor has started, with what to tell the user about it. */
export interface EditorWrite {
  /** Settles when the write has committed. */
  committed: Promise<unknown>;
  /** Names what failed, e.g. "Could not save the task"; the error's message follows it. */
  failure: string;
  /** Shown once the write has committed. */
  success?: string;
}

/**
 * Runs an editor's save: `attempt` validates and starts the write, or refuses by returning null.
 * After the commit the editor pops; if the write fails the page stays with what was typed.
 * While a write is in flight further saves are ignored, so a double tap writes once and cannot
 * be refused as a duplicate of the record it has just written.
 */
export function useEditorSave(): (attempt: () => EditorWrite | null) => void {
  const overlay = useOverlay();
  const { pop } = useNavigator();
  const inFlight = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    (attempt) => {
      if (inFlight.current) return;
      const write = attempt();
      if (write === null) return;
      inFlight.current = true;
      write.committed.then(
        () => {
          if (write.success !== undefined) {
            AppSnackbar.show(overlay, write.success, SnackbarType.success);
          }
          // Left by the back button meanwhile: popping now would close the page beneath.
          if (mounted.current) pop();
        },
        (error: unknown) => {
          inFlight.current = false;
          AppSnackbar.show(overlay, `${write.failure}: ${reasonOf(error)}`, SnackbarType.error);
        },
      );
    },
    [overlay, pop],
  );
}
