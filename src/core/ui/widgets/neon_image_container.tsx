import { useState } from 'react';
import { cssAt } from '../../utils/color';
import type { Argb } from '../../utils/color';
import './neon_image_container.css';

export interface NeonImageContainerProps {
  /** A packaged asset, relative to the app's base, e.g. "assets/images/app-icon.png". */
  imagePath: string;
  width: number;
  height: number;
  borderRadius: number;
  glowColor: Argb;
  /** Text alternative; empty by default, as the image beside the app's name adds nothing to it. */
  alt?: string;
}

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/** A packaged image in a small rounded frame with a neon halo and shaded edges. */
export function NeonImageContainer({
  imagePath,
  width,
  height,
  borderRadius,
  glowColor,
  alt = '',
}: NeonImageContainerProps) {
  // Kept per path, so a new path gets its own chance to load.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const failed = failedPath === imagePath;
  return (
    <div
      className="neon-image"
      style={{
        width: `${width}px`,
        height: `${height}px`,
        borderRadius: `${borderRadius}px`,
        boxShadow: `0 0 20px 4px ${cssAt(glowColor, 0.6)}, 0 0 40px 8px ${cssAt(glowColor, 0.3)}`,
      }}
    >
      {!failed && (
        <img
          className="neon-image__image"
          src={assetUrl(imagePath)}
          alt={alt}
          onError={() => setFailedPath(imagePath)}
        />
      )}
      <div className="neon-image__shade" />
    </div>
  );
}
