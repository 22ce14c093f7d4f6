import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

export interface StatisticsChartAreaProps {
  /** Held before the width is known, so the page does not jump when the chart arrives. */
  minHeight: number;
  /** Draws the chart for the area's current width; not called while the width is unknown. */
  children: (width: number) => ReactNode;
}

/**
 * A full-width area that hands its measured width to a chart. The charts need
 * numbers, not percentages: the ring's radii follow from the area's shorter side.
 */
export function StatisticsChartArea({ minHeight, children }: StatisticsChartAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return undefined;
    const update = () => setWidth(element.clientWidth);
    update();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={area} className="statistics-chart-area" style={{ minHeight: `${minHeight}px` }}>
      {width > 0 && children(width)}
    </div>
  );
}
