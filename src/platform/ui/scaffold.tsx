import type { CSSProperties, ReactNode } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { Icon } from './icon';
import { useOptionalNavigator } from './navigation';
import './scaffold.css';

export interface ScaffoldProps {
  /** CSS colour of the page; near-black when absent. */
  background?: string;
  /** The top bar's title, shown as the page's heading; without it and without actions or a
   * back arrow there is no top bar. */
  title?: ReactNode;
  titleCentered?: boolean;
  /** Controls at the top bar's end. */
  actions?: ReactNode;
  /** A band under the title row, such as a search field. */
  bottom?: ReactNode;
  /** CSS colour of the top bar; transparent when absent. */
  topBarBackground?: string;
  /** CSS box-shadow of the top bar; none when absent. */
  topBarShadow?: string;
  /** Sits 16 from the bottom-right corner, above the safe area. */
  floatingActionButton?: ReactNode;
  /** The body: takes the height the top bar leaves; its own lists do the scrolling. */
  children?: ReactNode;
}

export function Scaffold({
  background = '#0d0d0d',
  title,
  titleCentered = false,
  actions,
  bottom,
  topBarBackground = 'transparent',
  topBarShadow = 'none',
  floatingActionButton,
  children,
}: ScaffoldProps) {
  const navigator = useOptionalNavigator();
  const canPop = navigator?.canPop ?? false;
  const hasTopBar = title !== undefined || actions !== undefined || canPop || bottom !== undefined;
  const topBarStyle: CSSProperties = { background: topBarBackground, boxShadow: topBarShadow };

  return (
    <div className="scaffold" style={{ background }}>
      {hasTopBar && (
        <header className="scaffold__top-bar" style={topBarStyle}>
          <div
            className={
              titleCentered ? 'scaffold__toolbar scaffold__toolbar--centered' : 'scaffold__toolbar'
            }
          >
            {canPop && (
              <button
                type="button"
                className="scaffold__back"
                aria-label="Back"
                onClick={navigator?.pop}
              >
                <Icon path={mdiArrowLeft} color="#ffffff" />
              </button>
            )}
            {title === undefined ? (
              <div className="scaffold__title" />
            ) : (
              <h1 className="scaffold__title" tabIndex={-1}>
                {title}
              </h1>
            )}
            {actions !== undefined && <div className="scaffold__actions">{actions}</div>}
          </div>
          {bottom !== undefined && <div className="scaffold__bottom">{bottom}</div>}
        </header>
      )}
      <main className="scaffold__body">{children}</main>
      {floatingActionButton !== undefined && (
        <div className="scaffold__fab">{floatingActionButton}</div>
      )}
    </div>
  );
}
