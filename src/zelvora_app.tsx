import { NavigationStack } from './platform/ui';
import { OverlayHost } from './platform/ui';
import { TaskMainPage } from './features/todo/ui/pages/main/task_main_page';
import { StartNoticeToast } from './restart_reason_toast';

export interface ZelvoraAppProps {
  /** Said in a toast as the app appears: why it started again. */
  startNotice?: string | undefined;
}

/** The shell: always dark (see theme.css and index.html), English (US), main page first. */
export function ZelvoraApp({ startNotice }: ZelvoraAppProps = {}) {
  return (
    <OverlayHost>
      <NavigationStack root={<HomePage />} />
      {startNotice !== undefined && <StartNoticeToast message={startNotice} />}
    </OverlayHost>
  );
}

/** The bottom of the navigation stack for the whole run. */
export function HomePage() {
  return <TaskMainPage />;
}
