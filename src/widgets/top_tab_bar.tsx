import type { KeyboardEvent, RefObject } from 'react';
import '../theme/browsing.css';

/**
 * The props of the page a tab shows, as the tab's panel. Each panel is in the tab order, so a
 * keyboard reaches the shown page from its tab also when the page has no control of its own; the
 * pager keeps the pages that are not shown inert.
 */
export function tabPanelProps(idPrefix: string, index: number) {
  return { role: 'tabpanel', id: `${idPrefix}panel${index}`, 'aria-labelledby': `${idPrefix}tab${index}`, tabIndex: 0 } as const;
}

/** The tab a key moves to from tab `from` of `count`, or undefined for another key (Left and Right wrap round). */
export function tabForKey(key: string, from: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * A horizontally scrolling bar of tab labels over swipeable pages: the selected label in the
 * primary colour with a 3-high line under it. `barRef` lets the screen scroll a label into view;
 * `idPrefix` ties each tab to its panel (`tabPanelProps`).
 *
 * The bar is one stop of the Tab key, on the selected tab; Left, Right, Home and End move the
 * focus along the tabs and show each one's page as they go.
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
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const from = tabs.indexOf(event.target as HTMLElement);
    const to = from < 0 ? undefined : tabForKey(event.key, from, tabs.length);
    if (to === undefined) return;
    event.preventDefault();
    onSelect(to);
    tabs[to].focus();
  };
  return (
    <div className="fl-top-tabs" role="tablist" ref={barRef} onKeyDown={onKeyDown}>
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          id={`${idPrefix}tab${index}`}
          aria-controls={`${idPrefix}panel${index}`}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          className={`fl-top-tabs__tab${index === selected ? ' fl-top-tabs__tab--selected' : ''}`}
          onClick={() => onSelect(index)}
        >
          <span className="fl-top-tabs__label">{label}</span>
        </button>
      ))}
    </div>
  );
}
