import { mdiAlertCircleOutline, mdiAlertOutline, mdiCheckCircleOutline, mdiClose } from '@mdi/js';
import { useRef } from 'react';
import { Icon, useTap } from '../../platform/ui';
import { cssAt } from '../utils/color';
import type { Argb } from '../utils/color';
import { SnackbarActionButton, type SnackbarAction } from './app_snackbar_action';
import type { SnackbarType } from './app_snackbar_type';
import type { StyleWithVars } from './widgets/css_vars';
import { useDiagonalGradientAngle } from './widgets/diagonal_gradient';
import { Halo } from './widgets/halo';
import './app_snackbar.css';

interface ToastLook {
  color: Argb;
  icon: string;
}

const LOOKS: Record<SnackbarType['name'], ToastLook> = {
  success: { color: 0xff43a047, icon: mdiCheckCircleOutline },
  error: { color: 0xffd32f2f, icon: mdiAlertCircleOutline },
  warning: { color: 0xfff57c00, icon: mdiAlertOutline },
};

export interface SnackbarToastProps {
  message: string;
  type: SnackbarType;
  onDismiss: () => void;
  /** A button between the message and the close mark. */
  action?: SnackbarAction | undefined;
  /** Told while the pointer is over the toast and while focus is in it. */
  onHold?: ((holder: 'pointer' | 'focus', held: boolean) => void) | undefined;
}

/** One toast: a coloured card that slides down from the top; a tap on the card dismisses it. */
export function SnackbarToast({ message, type, onDismiss, action, onHold }: SnackbarToastProps) {
  const card = useRef<HTMLDivElement>(null);
  useDiagonalGradientAngle(card);
  // Keys that reach the card come from its close mark, the one focusable part.
  const tapProps = useTap({ onTap: onDismiss });
  const look = LOOKS[type.name];
  const style: StyleWithVars = {
    '--toast-fill-start': cssAt(look.color, 0.9),
    '--toast-fill-end': cssAt(look.color, 0.7),
  };
  const urgent = type.name === 'error';
  return (
    <div
      className="app-snackbar"
      data-type={type.name}
      onPointerEnter={onHold && (() => onHold('pointer', true))}
      onPointerLeave={onHold && (() => onHold('pointer', false))}
      onFocus={onHold && (() => onHold('focus', true))}
      onBlur={
        onHold &&
        ((event) => {
          if (!event.currentTarget.contains(event.relatedTarget)) onHold('focus', false);
        })
      }
    >
      <div ref={card} className="app-snackbar__card" style={style} {...tapProps}>
        <Halo color={cssAt(look.color, 0.5)} blur="12px" spread={0} offsetY={6} />
        <Icon path={look.icon} size={24} color="#fff" />
        <span
          className="app-snackbar__message"
          dir="auto"
          role={urgent ? 'alert' : 'status'}
          aria-live={urgent ? 'assertive' : 'polite'}
        >
          {message}
        </span>
        {action !== undefined && <SnackbarActionButton action={action} onDismiss={onDismiss} />}
        <button type="button" className="app-snackbar__close" aria-label="Dismiss">
          <Icon path={mdiClose} size={20} color="#fff" />
        </button>
      </div>
    </div>
  );
}
