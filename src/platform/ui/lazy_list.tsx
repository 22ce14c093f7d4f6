import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useWheelScrollsSideways } from './use_wheel_scrolls_sideways';

export interface LazyListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  /** Accessible name of the list. */
  label: string;
  className?: string;
  /** Items built at first, and added each time the end of the built ones scrolls near. */
  batchSize?: number;
  /** The way the list scrolls. */
  direction?: 'vertical' | 'horizontal';
  /** Class of each item. */
  itemClassName?: string;
  /** Shown after the last item, once every item is built. */
  footer?: ReactNode;
}

// How far beyond the visible part items are built ahead of need.
const LOOK_AHEAD = {
  vertical: '0px 0px 800px 0px',
  horizontal: '0px 800px 0px 0px',
};

/**
 * The element that scrolls the list: the list itself, or, where a stylesheet lets it grow (a
 * page that scrolls as one), the nearest ancestor that scrolls that way.
 */
function scrollerOf(
  list: HTMLElement | null,
  direction: 'vertical' | 'horizontal',
): Element | null {
  for (let element = list; element !== null; element = element.parentElement) {
    const style = getComputedStyle(element);
    const overflow = direction === 'vertical' ? style.overflowY : style.overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return element;
  }
  return null;
}

/**
 * A scrolling list that builds its items as they come near the visible part, so a long list
 * costs a start-up or an update only the items someone can see. The list is its own scroller;
 * a horizontal one also scrolls under a vertical mouse wheel.
 */
export function LazyList<T>({
  items,
  itemKey,
  renderItem,
  label,
  className,
  batchSize = 24,
  direction = 'vertical',
  itemClassName,
  footer,
}: LazyListProps<T>) {
  const [builtCount, setBuiltCount] = useState(batchSize);
  const listRef = useRef<HTMLUListElement>(null);
  const sentinelRef = useRef<HTMLLIElement>(null);
  // Without a way to tell what is near, everything is built at once.
  const limit = typeof IntersectionObserver === 'undefined' ? items.length : builtCount;
  const hasMore = items.length > limit;
  useWheelScrollsSideways(listRef, direction === 'horizontal');

  useEffect(() => {
    const sentinel = sentinelRef.current;
    if (!hasMore || sentinel === null) return undefined;
    let observer: IntersectionObserver | undefined;
    // Finding the scroller computes styles: waiting for the frame lets everything else the page
    // builds first come in before that, instead of styling the page once per list.
    const frame = requestAnimationFrame(() => {
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) {
            setBuiltCount((count) => count + batchSize);
          }
        },
        { root: scrollerOf(listRef.current, direction), rootMargin: LOOK_AHEAD[direction] },
      );
      observer.observe(sentinel);
    });
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [hasMore, limit, batchSize, direction]);

  return (
    <ul ref={listRef} className={className} aria-label={label}>
      {items.slice(0, limit).map((item) => (
        <li key={itemKey(item)} className={itemClassName}>
          {renderItem(item)}
        </li>
      ))}
      {hasMore ? (
        <li ref={sentinelRef} aria-hidden="true" style={{ minHeight: 1, minWidth: 1 }} />
      ) : (
        footer
      )}
    </ul>
  );
}
