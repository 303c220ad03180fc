/*
 * Shows a box that leads to the search page and a grid of categories taken from CategoryBloc. The
 * bloc owns the list and its loading; this page redraws when the bloc changes and asks it to fetch
 * on a pull or a retry. Each tile opens its category page and lends its picture to the transition
 * between the two.
 */
import { Search } from 'lucide-react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { CategoryBloc } from '../blocs/category_bloc';
import { defaultPostImage } from '../config/settings';
import { WpConfig } from '../config/wp_config';
import { useWatchHolder } from '../holder_scope';
import type { Category } from '../models/category';
import { CustomCacheImageWithDarkFilterBottom } from '../utils/cached_image_with_dark';
import { LoadingCard } from '../utils/loading_card';
import { nextScreen } from '../utils/next_screen';
import { categoryRoute, searchRoute } from '../utils/routes';
import { transitionName } from '../utils/shared_element';
import { FailureLine, useShownFailure } from '../widgets/failure_line';
import { useNavigator } from '../widgets/navigation_stack';
import { RefreshIndicator } from '../widgets/refresh_indicator';
import { RouteLink } from '../widgets/route_link';
import { SectionHeading } from '../widgets/section_heading';
import '../theme/browsing.css';

/** The third bottom page: a way into search and the grid of the site's categories. */
export function SearchTab() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const categoryBloc = useWatchHolder(CategoryBloc);
  // Read anew on each render, so a list replaced by the bloc is picked up at the next redraw.
  const { categories } = categoryBloc;
  // A failed list says so under its placeholders, with a retry; it loads again by itself when the
  // connection returns (widgets/app_recovery.ts).
  const failure = useShownFailure(categoryBloc.firstLoad, categories.length);
  // Logs the rejection because nobody waits for a retry. The refresh indicator is instead given
  // the promise itself, so it can follow the load to its end.
  const retry = () => void categoryBloc.fetchData().catch((error: unknown) => console.log(error));
  // An empty list shows ten placeholder cards, whether it is still loading, has failed or came
  // back empty; the failure line below is what tells a failure apart.
  return (
    <div className="fl-page fl-search-tab">
      <RefreshIndicator onRefresh={() => categoryBloc.fetchData()} label={t('a11y refresh')}>
        <header className="fl-search-tab__header">
          <h1 className="fl-search-tab__title">{t('search')}</h1>
          <button type="button" className="fl-search-tab__box" onClick={() => nextScreen(navigator, searchRoute())}>
            <Search size={20} color="#757575" aria-hidden="true" />
            <span>{t('search for contents')}</span>
          </button>
        </header>
        <div className="fl-search-tab__body">
          <SectionHeading title={t('categories')} gap={10} className="fl-search-tab__heading" />
          <div className="fl-category-grid">
            {categories.length === 0
              ? Array.from({ length: 10 }, (_, i) => (
                  <div key={i} className="fl-category-grid__tile">
                    <LoadingCard />
                  </div>
                ))
              : categories.map((category, i) => <CategoryItem key={i} category={category} />)}
          </div>
          <FailureLine failure={failure} failedText="categories failed" onRetry={retry} floating />
        </div>
      </RefreshIndicator>
    </div>
  );
}

function CategoryItem({ category }: { category: Category }) {
  const navigator = useNavigator();
  const image = useRef<HTMLSpanElement | null>(null);
  // Names the picture on both sides of the transition: id 12 gives "category12", which goes into
  // the route and into transitionName. The two have to stay equal for the pictures to be paired.
  const tag = `category${category.id}`;
  // A category without an id looks up -1, and a lookup that finds nothing falls back to the
  // default picture. Since ?? replaces just null and undefined, an id of 0 is looked up as it is.
  const imageUrl = WpConfig.categoryThumbnails.get(category.id ?? -1) ?? defaultPostImage;
  const open = () => {
    const route = categoryRoute({ categoryName: category.name ?? '', categoryId: category.id ?? 0, categoryImage: imageUrl, tag });
    // A plain push whose tile picture flies into the category page's header.
    if (image.current) image.current.style.viewTransitionName = transitionName(tag);
    // The transition name has to be on the tile before this call, because the browser captures the
    // old page first. It is set on the tapped tile at that moment, not on all tiles while drawing,
    // so the grid does not carry names it has no use for.
    navigator.open(route, { viewTransition: true });
  };
  // The link's own route needs just the id, while onOpen pushes the fuller one with name, picture
  // and tag, so the category page has them at once.
  return (
    <RouteLink route={categoryRoute({ categoryId: category.id ?? 0 })} className="fl-category-grid__tile fl-category-item" onOpen={open}>
      <span className="fl-category-item__image" ref={image}>
        <CustomCacheImageWithDarkFilterBottom imageUrl={imageUrl} radius={5} />
      </span>
      <span className="fl-category-item__name" lang="es">{(category.name ?? '').toUpperCase()}</span>
    </RouteLink>
  );
}
