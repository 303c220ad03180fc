import type { CSSProperties } from 'react';

/**
 * An icon drawn from SVG data (the `ionicons/icons` set, for the logos Lucide does not carry). The
 * shape masks the text colour, so the icon follows the theme as the Lucide icons do; it is one
 * `em` square, so a `font-size` sizes it. Decorative: the control around it carries the name.
 */
export function SvgIcon({ icon, className, style }: { icon: string; className?: string; style?: CSSProperties }) {
  const comma = icon.indexOf(',');
  // The set's data addresses are plain text after the comma; escaped, they are safe inside url("").
  const address = `${icon.slice(0, comma + 1)}${encodeURIComponent(icon.slice(comma + 1))}`;
  const mask = `url("${address}") center / contain no-repeat`;
  return (
    <span
      className={`fl-svg-icon${className ? ` ${className}` : ''}`}
      style={{ ...style, WebkitMask: mask, mask }}
      aria-hidden="true"
    />
  );
}
