import '../theme/cards.css';

/** A skeleton placeholder with a shimmer; without a height it takes the height its parent gives it. */
export function LoadingCard({ height }: { height?: number }) {
  return (
    <div className="fl-loading-card" style={height === undefined ? { height: '100%' } : { height }} aria-hidden="true">
      <div className="fl-loading-card__shimmer" />
    </div>
  );
}
