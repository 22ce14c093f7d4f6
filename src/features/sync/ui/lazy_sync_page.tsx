import { lazy, Suspense } from 'react';
import { LoadingIndicator } from '../../../platform/ui';
import { SyncFrame } from './sync_frame';

const SyncPage = lazy(() => import('./sync_page'));

/** The Sync page, whose code loads when first opened; its top bar shows meanwhile. */
export function LazySyncPage() {
  return (
    <Suspense
      fallback={
        <SyncFrame>
          <LoadingIndicator color="#00ffe0" />
        </SyncFrame>
      }
    >
      <SyncPage />
    </Suspense>
  );
}
