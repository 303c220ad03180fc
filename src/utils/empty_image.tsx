import '../theme/cards.css';

/** An empty list: a picture from the app's assets ("assets/images/..."), a title and an optional line. */
export function EmptyPageWithImage({ image, title, description }: { image: string; title: string; description?: string }) {
  return (
    <div className="fl-empty-image">
      <img className="fl-empty-image__picture" src={`${import.meta.env.BASE_URL}${image}`} alt="" width={180} height={180} />
      <p className="fl-empty__title">{title}</p>
      {description !== undefined && <p className="fl-empty-image__description">{description}</p>}
    </div>
  );
}
