/*
 * Shows a large decorative icon above a title.
 */
import type { LucideIcon } from 'lucide-react';
import '../theme/cards.css';

/**
 * Renamed to `Icon` because JSX takes a lowercase tag for an HTML element.
 */
export function EmptyPageWithIcon({ icon: Icon, title }: { icon: LucideIcon; title: string }) {
  return (
    <div className="fl-empty-icon">
      <Icon size={120} className="fl-empty-icon__icon" aria-hidden="true" />
      <p className="fl-empty__title">{title}</p>
    </div>
  );
}
