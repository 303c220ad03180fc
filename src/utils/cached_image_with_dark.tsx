import { CustomCacheImage } from './cached_image';

/** `CustomCacheImage` darkened towards the bottom, so that white text over it stays readable. */
export function CustomCacheImageWithDarkFilterBottom({
  imageUrl,
  radius,
  className,
}: {
  imageUrl: string | undefined;
  radius: number;
  className?: string;
}) {
  return (
    <div className={`fl-dark-image${className ? ` ${className}` : ''}`} style={{ borderRadius: radius }}>
      <CustomCacheImage imageUrl={imageUrl} radius={radius} />
      <div className="fl-dark-image__filter" aria-hidden="true" />
    </div>
  );
}
