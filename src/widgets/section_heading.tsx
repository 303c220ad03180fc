import type { ReactNode } from 'react';
import { verticalLine } from '../utils/vertical_line';

/** The marker, a gap and a section title, with an optional action at the far end. */
export function SectionHeading({ title, gap = 5, className, children }: { title: string; gap?: number; className?: string; children?: ReactNode }) {
  return (
    <div className={`fl-section-heading${className ? ` ${className}` : ''}`} style={{ gap }}>
      {verticalLine()}
      <h2 className="fl-section-heading__title">{title}</h2>
      {children}
    </div>
  );
}
