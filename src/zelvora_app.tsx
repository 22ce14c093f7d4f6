import { NavigationStack } from './platform/ui';
import { OverlayHost } from './platform/ui';
import { TaskMainPage } from './features/todo/ui/pages/main/task_main_page';

/** The shell: always dark (see theme.css and index.html), English (US), main page first. */
export function ZelvoraApp() {
  return (
    <OverlayHost>
      <NavigationStack root={<HomePage />} />
    </OverlayHost>
  );
}

/** The bottom of the navigation stack for the whole run. */
export function HomePage() {
  return <TaskMainPage />;
}
