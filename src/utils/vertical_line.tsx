import '../theme/cards.css';

/** The marker before section headings. */
export function verticalLine() {
  return <span className="fl-vertical-line" aria-hidden="true" />;
}
