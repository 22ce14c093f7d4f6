import {
  createContext,
  use,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ConfirmDialogView } from './confirm_dialog_view';
import { ConfirmQueue, type ConfirmOptions } from './confirm_dialog_queue';

export type { ConfirmOptions } from './confirm_dialog_queue';

export type Confirm = (options: ConfirmOptions) => Promise<boolean>;

const ConfirmContext = createContext<Confirm | null>(null);

/** Asks a yes-or-no question in a modal dialog; dismissing it without a choice answers no. */
export function useConfirm(): Confirm {
  const confirm = use(ConfirmContext);
  if (!confirm) {
    throw new Error('useConfirm() needs a ConfirmDialogHost or NavigationStack above it.');
  }
  return confirm;
}

export interface ConfirmDialogHostProps {
  children: ReactNode;
}

/** Shows the dialogs asked for beneath it, one at a time, in the order they were asked for. */
export function ConfirmDialogHost({ children }: ConfirmDialogHostProps) {
  const [queue] = useState(() => new ConfirmQueue());
  const current = useSyncExternalStore(queue.subscribe, queue.current);

  useEffect(() => () => queue.dispose(), [queue]);

  return (
    <ConfirmContext value={queue.ask}>
      {children}
      {current && (
        <ConfirmDialogView
          key={current.id}
          {...current.options}
          onAnswer={(value) => queue.answer(current.id, value)}
        />
      )}
    </ConfirmContext>
  );
}
