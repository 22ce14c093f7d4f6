import {
  createContext,
  use,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  Suspense,
  type ReactNode,
} from 'react';
import { ConfirmDialogHost } from './confirm_dialog';
import { focusPageStart, restoreFocus } from './navigation_focus';
import { startHistory } from './navigation_history';
import { PageStack } from './navigation_store';
import { PageErrorBoundary } from './page_error_boundary';
import './navigation.css';

export interface Navigator {
  push(page: ReactNode): void;
  /** Pops the top page through the browser's history, like the back button does. */
  pop(): void;
  /** Whether the page asking is above the root, so going back from it is possible. */
  canPop: boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = use(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a NavigationStack above it.');
  return navigator;
}

/** The navigator of the page asking, or null outside a navigation stack. */
export function useOptionalNavigator(): Navigator | null {
  return use(NavigatorContext);
}

export interface NavigationStackProps {
  /** The first page; it stays at the bottom of the stack for the whole run. */
  root: ReactNode;
}

export function NavigationStack({ root }: NavigationStackProps) {
  const [stack] = useState(() => new PageStack());
  const { pages, change } = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const stackRef = useRef<HTMLDivElement>(null);

  useEffect(() => () => stack.dispose(), [stack]);
  // At once, not at the first push: a load on a stale page's entry must come back into step
  // before the user first goes back.
  useEffect(startHistory, []);
  useEffect(() => {
    // On a desktop, Escape leaves the top page as the back button does. Menus and dialogs
    // that take Escape themselves mark it handled first.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (stack.getSnapshot().pages.length === 0) return;
      event.preventDefault();
      stack.pop();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [stack]);

  useLayoutEffect(() => {
    const container = stackRef.current;
    if (!container) return;
    if (change.kind === 'push') {
      const element = container.querySelector<HTMLElement>(`[data-page-id="${change.page.id}"]`);
      if (element) focusPageStart(element);
    } else if (change.kind === 'pop') {
      const revealed = container.querySelector<HTMLElement>('.nav-page:last-child');
      restoreFocus(change.page.returnFocus, revealed);
    }
  }, [change]);

  return (
    <ConfirmDialogHost>
      <div className="nav-stack" ref={stackRef}>
        <StackedPage stack={stack} id={0} covered={pages.length > 0} canPop={false}>
          {root}
        </StackedPage>
        {pages.map((page, index) => (
          <StackedPage
            key={page.id}
            stack={stack}
            id={page.id}
            covered={index < pages.length - 1}
            canPop
          >
            {page.page}
          </StackedPage>
        ))}
      </div>
    </ConfirmDialogHost>
  );
}

interface StackedPageProps {
  stack: PageStack;
  id: number;
  covered: boolean;
  canPop: boolean;
  children: ReactNode;
}

function StackedPage({ stack, id, covered, canPop, children }: StackedPageProps) {
  const navigator = useMemo<Navigator>(
    () => ({ push: stack.push, pop: stack.pop, canPop }),
    [stack, canPop],
  );
  return (
    <div
      className={id === 0 ? 'nav-page' : 'nav-page nav-page--pushed'}
      data-page-id={id}
      data-covered={covered || undefined}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      <NavigatorContext value={navigator}>
        <PageErrorBoundary onBack={canPop ? stack.pop : undefined}>
          {/* A page whose code is still loading shows only the page's ground meanwhile. */}
          <Suspense fallback={null}>{children}</Suspense>
        </PageErrorBoundary>
      </NavigatorContext>
    </div>
  );
}
