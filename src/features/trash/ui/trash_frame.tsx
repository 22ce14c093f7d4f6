import type { ReactNode } from 'react';
import { css } from '../../../core/utils/color';
import { Scaffold } from '../../../platform/ui';
import { RECENTLY_DELETED } from './trash_texts';
import './trash_frame.css';

/** The Recently deleted page's top bar and background, also shown while the page's code loads. */
export function TrashFrame({ children }: { children: ReactNode }) {
  return (
    <Scaffold
      background={css(0xff121212)}
      title={<span className="trash-page__title">{RECENTLY_DELETED}</span>}
    >
      {children}
    </Scaffold>
  );
}
