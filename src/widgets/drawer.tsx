/*
 * Draws the home tab's side menu in two layers: a modal panel with its scrim, and the menu content
 * shown inside it. The frame calls its children only while open and hands them a close function,
 * which the scrim and the back handler use as well. The content takes its addresses, categories
 * and version from watched holders. A tapped row first asks for the panel to be closed, then opens
 * its link or category page.
 */
import { SvgIcon } from './svg_icon';
import { logoFacebook, logoInstagram, logoTwitter, logoYoutube } from 'ionicons/icons';
import { Link, Mail } from 'lucide-react';
import { useCallback, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CategoryBloc } from '../blocs/category_bloc';
import { SettingsBloc } from '../blocs/settings_bloc';
import { defaultPostImage } from '../config/settings';
import { WpConfig } from '../config/wp_config';
import { useLogoSource } from '../utils/config_picture';
import { useRegistry, useWatch, useWatchHolder } from '../holder_scope';
import { Category } from '../models/category';
import { categoryTabKeys, categoryTabs } from '../top_tabs/top_tabs';
import { AppService } from '../services/app_service';
import { ConfigProvider } from '../services/config_service';
import { CustomCacheImage } from '../utils/cached_image';
import { nextScreen } from '../utils/next_screen';
import { categoryRoute } from '../utils/routes';
import { FailureLine, useShownFailure } from './failure_line';
import { useModal } from './modal';
import { useBackHandler, useNavigator } from './navigation_stack';
import { RouteLink } from './route_link';
import { orderMenuList } from './order_menu_list';
import '../theme/browsing.css';

export { orderMenuList };

/**
 * The side panel and its scrim; the panel's content is built each time it opens. While open it is
 * modal: the page behind it is inert, and the focus goes back to its opener when it closes.
 * `children` is given the function that closes it.
 */
export function DrawerFrame({ open, onClose, children }: { open: boolean; onClose: () => void; children: (close: () => void) => ReactNode }) {
  const { t } = useTranslation();
  const layer = useRef<HTMLDivElement | null>(null);
  // The ref is refilled at each render, so the callbacks below reach the current onClose without
  // being rebuilt when the parent passes a new function.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  const release = useModal(layer, open, () => latestClose.current());
  // One way out for the scrim, the back handler and the content: the modal hold is released first,
  // then the owner is told, and it is the owner that sets open to false. The function keeps its
  // identity for as long as release does.
  const close = useCallback(() => {
    release();
    latestClose.current();
  }, [release]);
  // Only an open drawer offers a handler; a closed one passes null, so it does not take part in
  // back presses.
  useBackHandler(
    open
      ? () => {
          close();
          return true;
        }
      : null,
  );
  // The layer stays mounted when closed, marked inert and hidden from assistive technology. Only
  // the content inside the nav is dropped, so any state held there starts afresh at the next
  // opening.
  return (
    <div ref={layer} className={`fl-drawer${open ? ' fl-drawer--open' : ''}`} inert={!open} aria-hidden={open ? undefined : true}>
      <div className="fl-drawer__scrim" onClick={close} />
      <div className="fl-drawer__panel" tabIndex={-1} role="dialog" aria-modal="true" aria-label={t('a11y drawer')}>
        <nav aria-label={t('a11y drawer')}>{open && children(close)}</nav>
      </div>
    </div>
  );
}

const builtInCategories = categoryTabKeys.map((key) => new Category(categoryTabs[key][0], categoryTabs[key][1], 0));

interface LinkItem {
  /**
   * Serves both as the React key and as the translation key of the row's title, so it must be
   * unique among the links.
   */
  key: string;
  icon: ReactNode;
  run: (app: AppService) => void;
}

/** The home tab's side menu: logo and version, contact and social links, the category list. */
export function CustomDrawer({ onClose }: { onClose: () => void }) {
  // Everything below runs only while the drawer is open, because the frame does not build its
  // children otherwise.
  const { t } = useTranslation();
  const registry = useRegistry();
  const navigator = useNavigator();
  const config = useWatchHolder(ConfigProvider);
  const categoryBloc = useWatchHolder(CategoryBloc);
  // The first load is watched apart from its bloc, since its pending flag decides just below
  // whether the built-in categories may stand in.
  useWatch(categoryBloc.firstLoad);
  // Without the site's list (no network at start, or its load failed) the home tab's own four
  // categories stand in, rather than an empty list.
  const categories = categoryBloc.categories.length === 0 && !categoryBloc.firstLoad.pending ? builtInCategories : categoryBloc.categories;
  const categoriesFailure = useShownFailure(categoryBloc.firstLoad, categoryBloc.categories.length);
  const { appVersion } = useWatchHolder(SettingsBloc);
  const logo = useLogoSource(WpConfig.logo);

  // Addresses are read at the moment of the tap, so one that arrived after the drawer opened is used.
  const links: LinkItem[] = [
    { key: 'contact us', icon: <Mail size={22} />, run: (app) => void app.openEmailSupport(registry) },
    { key: 'our website', icon: <Link size={22} />, run: (app) => void app.openLinkWithCustomTab(registry, config.websiteUrl) },
    { key: 'facebook page', icon: <SvgIcon icon={logoFacebook} style={{ fontSize: 22 }} />, run: (app) => void app.openLink(config.facebookUrl) },
    { key: 'youtube channel', icon: <SvgIcon icon={logoYoutube} style={{ fontSize: 22 }} />, run: (app) => void app.openLink(config.youtubeUrl) },
    { key: 'twitter', icon: <SvgIcon icon={logoTwitter} style={{ fontSize: 22 }} />, run: (app) => void app.openLink(config.twitterUrl) },
    { key: 'instagram', icon: <SvgIcon icon={logoInstagram} style={{ fontSize: 22 }} />, run: (app) => void app.openLink(config.instagramUrl) },
  ];

  // The link's route and the tap share this function, so both lead to the same page. A missing
  // name becomes an empty one and a missing id becomes 0.
  const categoryRouteOf = (category: Category) => categoryRoute({ categoryName: category.name ?? '', categoryId: category.id ?? 0 });
  const openCategory = (category: Category) => {
    // With the frame's close function as onClose, the modal hold is released before the navigation
    // starts.
    onClose();
    nextScreen(navigator, categoryRouteOf(category));
  };

  // A category whose parent is not 0 keeps its list item but leaves it empty. The others show the
  // picture configured for their id, or the default one when the map has no entry. A retry that
  // rejects is only logged here; what the reader sees comes from the first load's state.
  return (
    <div className="fl-drawer__content">
      <header className="fl-drawer__header">
        <img className="fl-drawer__logo" src={logo.src} onError={logo.onError} alt="" width={220} />
        <p className="fl-drawer__version" lang="en">
          App Version : {appVersion}
        </p>
      </header>
      <ul className="fl-drawer__links">
        {links.map(({ key, icon, run }) => (
          <li key={key}>
            <button
              type="button"
              className="fl-drawer__row"
              onClick={() => {
                // Closing does not wait for the action, whose promise each link discards, so a
                // slow or failing link cannot hold the panel open.
                onClose();
                run(new AppService());
              }}
            >
              <span className="fl-drawer__icon" aria-hidden="true">
                {icon}
              </span>
              <span className="fl-drawer__link-title">{t(key)}</span>
            </button>
          </li>
        ))}
      </ul>
      <hr className="fl-drawer__divider" />
      <h2 className="fl-drawer__heading">{t('categories')}</h2>
      <FailureLine failure={categoriesFailure} failedText="categories failed" onRetry={() => void categoryBloc.fetchData().catch((error: unknown) => console.log(error))} />
      <ul className="fl-drawer__categories">
        {orderMenuList(categories).map((category, index) =>
          category.parent !== 0 ? (
            <li key={index} className="fl-drawer__category fl-drawer__category--empty" />
          ) : (
            <li key={index} className="fl-drawer__category">
              <span className="fl-drawer__avatar">
                <CustomCacheImage imageUrl={WpConfig.categoryThumbnails.get(category.id ?? -1) ?? defaultPostImage} radius={15} />
              </span>
              <RouteLink route={categoryRouteOf(category)} className="fl-drawer__category-title" onOpen={() => openCategory(category)}>
                {(category.name ?? '').toUpperCase()}
              </RouteLink>
            </li>
          ),
        )}
      </ul>
    </div>
  );
}
