import './loading_indicator.css';

export interface LoadingIndicatorProps {
  /** Any CSS colour; the theme's violet when absent. */
  color?: string;
  size?: number;
}

/** A circular indicator, centred in the space it is given. */
export function LoadingIndicator({ color = '#7b61ff', size = 36 }: LoadingIndicatorProps) {
  return (
    <div className="loading-indicator" role="progressbar" aria-label="Loading">
      <span
        className="loading-indicator__ring"
        style={{ width: size, height: size, borderColor: color, borderRightColor: 'transparent' }}
      />
    </div>
  );
}
