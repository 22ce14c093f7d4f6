import { useEffect } from 'react';
import { AppSnackbar, SnackbarType } from './core/ui/app_snackbar';
import { useOverlay } from './platform/ui';

export interface StartNoticeToastProps {
  message: string;
}

/** Says once, as the app appears, why it started again. */
export function StartNoticeToast({ message }: StartNoticeToastProps) {
  const overlay = useOverlay();
  useEffect(() => {
    // StrictMode runs this twice; the second toast replaces the first at once.
    AppSnackbar.show(overlay, message, SnackbarType.warning);
  }, [overlay, message]);
  return null;
}
