// Import rules of the app's sources, checked by `npm run lint` (dependency-cruiser): no import
// circle, and imports that go down the layers only, each layer using those below it:
//
//   app > pages > tabs > top_tabs > cards, live > widgets > blocs > services > utils > platform
//       > config > models > storage
//
// A few files sit where the app's own layout puts them, above what they are made of; each is
// named below with its reason. Type-only imports count as imports.

/** The layers, top first: a name and the paths of its files. */
const layers = [
  ['app', '^src/(main|app|routes|startup)\\.tsx?$'],
  ['pages', '^src/pages/'],
  ['tabs', '^src/tabs/'],
  ['top_tabs', '^src/top_tabs/'],
  ['cards', '^src/(cards|live)/'],
  // The holder scope is the React side of the holders, as the other widgets are.
  ['widgets', '^src/(widgets/|holder_scope\\.tsx$)'],
  ['blocs', '^src/blocs/'],
  ['services', '^src/services/'],
  ['utils', '^src/(utils/|startup_failure\\.ts$)'],
  // The localisation facility sits with the other facilities of the device.
  ['platform', '^src/(platform/|i18n\\.ts$)'],
  ['config', '^src/config/'],
  ['models', '^src/models/'],
  ['storage', '^src/storage/'],
  // Style sheets and fonts, which import nothing of the app.
  ['theme', '^src/theme/'],
];

/** Imports that go up a layer on purpose, each with its reason: from the files of those layers, to those. */
const exceptions = [
  {
    name: 'sections-of-cards',
    layer: 'widgets',
    comment:
      "The home tab's sections (carousel, latest and popular lists), the related articles under an article, the home tab's pager of " +
      'top tabs and the drawer (which names the top tabs) are widgets in the layout, made of cards and top tabs.',
    from: '^src/widgets/(featured|lattest_articles|popular_articles|related_articles|tab_medium|drawer)\\.tsx$',
    to: '^src/(cards|top_tabs)/',
  },
  {
    name: 'configuration-holders',
    layer: 'services',
    comment:
      'The configuration-side holders are state holders kept beside what they configure (ConfigProvider, NewsPlaylistProvider ' +
      'and the feed snapshots in services/): they build on the holder base class and its load record.',
    from: '^src/services/(config_service|news_playlist_provider|feed_snapshot_service)\\.ts$',
    to: '^src/blocs/(change_notifier|first_load)\\.ts$',
  },
  {
    name: 'wp-config-holder',
    layer: 'config',
    comment: 'WpConfig, the holder of the category menu, is kept in config/ beside the other settings: it builds on the holder base class and loads over HTTP.',
    from: '^src/config/wp_config\\.ts$',
    to: '^src/(blocs/change_notifier|platform/http)\\.ts$',
  },
  {
    name: 'app-service-reads-holders',
    layer: 'services',
    comment: 'AppService reads the dark-mode flag and the package name from their holders at the moment of a call (the in-app browser tab, the store review).',
    from: '^src/services/app_service\\.ts$',
    to: '^src/blocs/(theme_bloc|settings_bloc)\\.ts$',
  },
  {
    name: 'snack-bars-find-their-frame',
    layer: 'utils',
    comment: "A snack bar is shown in a screen's frame, reached through its frame key.",
    from: '^src/utils/snacbar\\.ts$',
    to: '^src/widgets/screen_frame\\.tsx$',
  },
  {
    name: 'bookmark-snack-bar',
    layer: 'services',
    comment: "The bookmark service says in a snack bar that an article was bookmarked: it takes the screen's frame key.",
    from: '^src/services/bookmark_service\\.ts$',
    to: '^src/widgets/screen_frame\\.tsx$',
  },
  {
    name: 'notification-alert',
    layer: 'utils',
    comment: 'The alert of a notification that arrives in the foreground is a view of utils/ in the layout, with the texts of a card.',
    from: '^src/utils/notification_dialog\\.tsx$',
    to: '^src/cards/card_parts\\.tsx$',
  },
  {
    name: 'pictures-kept-with-bookmarks',
    layer: 'utils',
    comment: 'The picture views of utils/ show the copy of a picture that the bookmark services kept, where there is one.',
    from: '^src/utils/saved_picture\\.ts$',
    to: '^src/services/(bookmark_pictures|bookmark_service)\\.ts$',
  },
  {
    name: 'records-defaults-and-decode-errors',
    layer: 'models',
    comment: 'Records fill in the default pictures of the settings, and reject an undecodable answer with the HTTP layer’s DecodeError.',
    from: '^src/models/',
    to: '^src/(config/settings|platform/http_errors)\\.ts$',
  },
];

const tests = '\\.test\\.tsx?$|^src/test_support/|/testing/|\\.test_support\\.ts$';

/**
 * One rule per layer: its files import nothing from the layers above. A file named by an exception
 * has the rule without what the exception allows (dependency-cruiser's rules carve out by pathNot).
 */
function upwardRules() {
  return layers.slice(1).flatMap(([name, path], index) => {
    const above = layers.slice(0, index + 1).map(([, abovePath]) => abovePath);
    const inLayer = exceptions.filter((exception) => exception.layer === name);
    const rule = (suffix, from, pathNot) => ({
      name: `no-import-up-from-${name}${suffix}`,
      comment: `Files of ${name} import only from the layers below it.`,
      severity: 'error',
      from,
      to: { path: above, pathNot },
    });
    return [
      rule('', { path, pathNot: [tests, ...inLayer.map((exception) => exception.from)] }, tests),
      ...inLayer.map((exception) => rule(` (but ${exception.name})`, { path: exception.from, pathNot: tests }, [tests, exception.to])),
    ];
  });
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import circle: the modules of it cannot be understood, loaded or split into chunks one without the other.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upwardRules(),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports too: a circle of types still ties the modules together.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
  },
};
