import type { RefObject } from 'react';
import '../theme/browsing.css';

/**
 * A horizontally scrolling bar of tab labels over swipeable pages: the selected label in the
 * primary colour with a 3-high line under it. `barRef` lets the screen scroll a label into view.
 */
export function TopTabBar({
  labels,
  selected,
  onSelect,
  barRef,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  barRef?: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div className="fl-top-tabs" role="tablist" ref={barRef}>
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`fl-top-tabs__tab${index === selected ? ' fl-top-tabs__tab--selected' : ''}`}
          onClick={() => onSelect(index)}
        >
          <span className="fl-top-tabs__label">{label}</span>
        </button>
      ))}
    </div>
  );
}
