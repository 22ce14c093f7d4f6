import './category_progress_bar.css';

export interface CategoryProgressBarProps {
  /** From 0 to 1. */
  fraction: number;
  /** What the bar stands for, read before its value by screen readers. */
  label: string;
  /** The value in words, such as "1 of 3 tasks completed". */
  valueText: string;
  height: number;
  radius: number;
  /** CSS colours. */
  trackColor: string;
  fillColor: string;
}

/** A horizontal bar filled from the start edge to `fraction` of its width. */
export function CategoryProgressBar({
  fraction,
  label,
  valueText,
  height,
  radius,
  trackColor,
  fillColor,
}: CategoryProgressBarProps) {
  const clamped = Math.min(1, Math.max(0, fraction));
  return (
    <div
      className="category-progress-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      aria-valuetext={valueText}
      style={{ height, borderRadius: radius, backgroundColor: trackColor }}
    >
      <div
        className="category-progress-bar__fill"
        style={{ width: `${clamped * 100}%`, backgroundColor: fillColor }}
      />
    </div>
  );
}
