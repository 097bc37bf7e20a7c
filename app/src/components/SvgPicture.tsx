import type { CSSProperties } from 'react';
import { type Argb, argb } from '../resources/color';
import { assetUrl } from '../resources/assetUrl';

interface SvgPictureProps {
  /** An asset path such as "assets/svg/ic_home.svg". */
  src: string;
  width?: number;
  height?: number;
  /** Paints every visible pixel of the picture in this colour; absent: the picture's own colours. */
  color?: Argb;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/**
 * A shipped picture at the given size. A tint is a mask over the picture, so the tinted form keeps
 * the picture's shape and alpha; without both sides given, a hidden image underneath gives it the
 * picture's proportions (with both, none: the mask's own fetch, a CORS one, is a second picture to
 * build).
 */
export function SvgPicture({ src, width, height, color, className, style, alt = '' }: SvgPictureProps) {
  const url = assetUrl(src);
  const size: CSSProperties = {
    width: width === undefined ? 'auto' : width,
    height: height === undefined ? 'auto' : height,
  };
  if (color === undefined) {
    return (
      <img
        src={url}
        alt={alt}
        className={className}
        style={{ ...size, display: 'block', ...style }}
        draggable={false}
      />
    );
  }
  const mask = `url("${url}") center / contain no-repeat`;
  const sized = width !== undefined && height !== undefined;
  return (
    <span
      className={className}
      {...(alt ? { role: 'img', 'aria-label': alt } : {})}
      style={{
        position: 'relative',
        display: 'inline-block',
        lineHeight: 0,
        ...(sized ? size : {}),
        ...style,
      }}
      data-src={src}
    >
      {sized ? null : (
        <img
          src={url}
          alt=""
          aria-hidden="true"
          style={{ ...size, display: 'block', visibility: 'hidden' }}
          draggable={false}
        />
      )}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          background: argb(color),
          mask,
          WebkitMask: mask,
        }}
      />
    </span>
  );
}
