import { lazy, Suspense } from 'react';
import { css } from '../../../../../core/utils/color';
import { NEON_CYAN } from '../../../../../core/utils/palette';
import { LoadingIndicator } from '../../../../../platform/ui';
import { StatisticsFrame } from './statistics_frame';

const StatisticsPage = lazy(() => import('./statistics_page'));

/** The Statistics page, whose chart code loads when first opened; its top bar shows meanwhile. */
export function LazyStatisticsPage() {
  return (
    <Suspense
      fallback={
        <StatisticsFrame>
          <LoadingIndicator color={css(NEON_CYAN)} />
        </StatisticsFrame>
      }
    >
      <StatisticsPage />
    </Suspense>
  );
}
