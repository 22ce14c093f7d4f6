import { lazy, Suspense } from 'react';
import { LoadingIndicator } from '../../../platform/ui';
import { TrashFrame } from './trash_frame';

const RecentlyDeletedPage = lazy(() => import('./recently_deleted_page'));

/** The Recently deleted page, whose code loads when first opened; its top bar shows meanwhile. */
export function LazyRecentlyDeletedPage() {
  return (
    <Suspense
      fallback={
        <TrashFrame>
          <LoadingIndicator color="#00ffe0" />
        </TrashFrame>
      }
    >
      <RecentlyDeletedPage />
    </Suspense>
  );
}
