import type { RefObject } from 'react';
import '../theme/browsing.css';

/**
 * The props of the page a tab shows, as the tab's panel. Each panel is in the tab order, so a
 * keyboard reaches the shown page from its tab also when the page has no control of its own; the
 * pager keeps the pages that are not shown inert.
 */
export function tabPanelProps(idPrefix: string, index: number) {
  return { role: 'tabpanel', id: `${idPrefix}panel${index}`, 'aria-labelledby': `${idPrefix}tab${index}`, tabIndex: 0 } as const;
}

/**
 * A horizontally scrolling bar of tab labels over swipeable pages: the selected label in the
 * primary colour with a 3-high line under it. `barRef` lets the screen scroll a label into view;
 * `idPrefix` ties each tab to its panel (`tabPanelProps`).
 */
export function TopTabBar({
  labels,
  selected,
  onSelect,
  barRef,
  idPrefix,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  barRef?: RefObject<HTMLDivElement | null>;
  idPrefix: string;
}) {
  return (
    <div className="fl-top-tabs" role="tablist" ref={barRef}>
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          id={`${idPrefix}tab${index}`}
          aria-controls={`${idPrefix}panel${index}`}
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
