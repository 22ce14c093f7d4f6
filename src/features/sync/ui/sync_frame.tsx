import type { ReactNode } from 'react';
import { css } from '../../../core/utils/color';
import { Scaffold } from '../../../platform/ui';
import './sync_frame.css';

/** The Sync page's top bar and background, also shown while the page's code loads. */
export function SyncFrame({ children }: { children: ReactNode }) {
  return (
    <Scaffold background={css(0xff121212)} title={<span className="sync-page__title">Sync</span>}>
      {children}
    </Scaffold>
  );
}
