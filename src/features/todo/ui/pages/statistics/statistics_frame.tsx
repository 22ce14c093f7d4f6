/*
 * Wraps its children in the page scaffold with the Statistics title, colours and top bar shadow.
 * It holds no state and needs no task data, so it can be shown before there is anything to chart.
 */
import type { ReactNode } from 'react';
import { css, cssAt } from '../../../../../core/utils/color';
import { NEON_CYAN } from '../../../../../core/utils/palette';
import { Scaffold } from '../../../../../platform/ui';
import './statistics_frame.css';

/**
 * Colours are written as 0xAARRGGBB; the leading ff makes them opaque.
 */
const PAGE_BACKGROUND = 0xff0a0a0a;
const TOP_BAR_BACKGROUND = 0xff111111;

/** The Statistics page's top bar and background, also shown while the charts' code loads. */
export function StatisticsFrame({ children }: { children: ReactNode }) {
  return (
    <Scaffold
      background={css(PAGE_BACKGROUND)}
      topBarBackground={css(TOP_BAR_BACKGROUND)}
      topBarShadow={`0 4px 10px 0 ${cssAt(NEON_CYAN, 0.5)}`}
      title={
        <span className="statistics-page__title" style={{ color: css(NEON_CYAN) }}>
          📊 Statistics
        </span>
      }
    >
      {children}
    </Scaffold>
  );
}
