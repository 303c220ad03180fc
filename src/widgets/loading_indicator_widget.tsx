import '../theme/cards.css';

/** Three balls beating in turn: the trailing item of a list while its next page loads. */
export function LoadingIndicatorWidget() {
  return (
    <div className="fl-loading-indicator" aria-hidden="true">
      <span />
      <span />
      <span />
    </div>
  );
}
