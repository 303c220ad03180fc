import { describe, expect, it } from 'vitest';
import { bundleSettingsFile, bundleSettingsRecord } from './bundle_settings.ts';
import { bundleCopies, releaseProblems, releaseReport, type ProjectFiles } from './release_problems.ts';
import { googleServiceInfoPlist, googleServicesJson, productionSettings as release } from './release_fixtures.ts';

const entitlements = (environment: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict><key>aps-environment</key><string>${environment}</string></dict></plist>`;

/** What Xcode adds when GoogleService-Info.plist is added to the App target: the file, and its copy into the app. */
const firebaseReference = '\t\t7C1A2B3C4D5E6F7081928374 /* GoogleService-Info.plist */ = {isa = PBXFileReference; fileEncoding = 4; lastKnownFileType = text.plist.xml; path = "GoogleService-Info.plist"; sourceTree = "<group>"; };';
const firebaseBuildFile = '\t\t7C1A2B3C4D5E6F7081928375 /* GoogleService-Info.plist in Resources */ = {isa = PBXBuildFile; fileRef = 7C1A2B3C4D5E6F7081928374 /* GoogleService-Info.plist */; };';
const firebaseInResources = '\t\t\t\t7C1A2B3C4D5E6F7081928375 /* GoogleService-Info.plist in Resources */,';

/** The two build configurations of the App target and its Resources phase, as Xcode writes them. */
function xcodeProject(debugEntitlements: string, releaseEntitlements: string, releaseExtra = '', firebase = [firebaseReference, firebaseBuildFile, firebaseInResources]): string {
  const configuration = (id: string, name: string, path: string, extra: string) => `
		${id} /* ${name} */ = {
			isa = XCBuildConfiguration;
			buildSettings = {
				CODE_SIGN_ENTITLEMENTS = ${path};
				PRODUCT_BUNDLE_IDENTIFIER = com.faroluz.reader;${extra}
			};
			name = ${name};
		};`;
  const [reference = '', buildFile = '', inResources = ''] = firebase;
  const resources = `
		504EC3021FED79650016851F /* Resources */ = {
			isa = PBXResourcesBuildPhase;
			buildActionMask = 2147483647;
			files = (
				504EC30F1FED79650016851F /* Assets.xcassets in Resources */,
${inResources}
			);
			runOnlyForDeploymentPostprocessing = 0;
		};`;
  return `// !$*UTF8*$!\n{\n${buildFile}\n${reference}${resources}${configuration('504EC3171FED79650016851F', 'Debug', debugEntitlements, '')}${configuration(
    '504EC3181FED79650016851F',
    'Release',
    releaseEntitlements,
    releaseExtra,
  )}\n}`;
}

function files(table: Record<string, string>): ProjectFiles {
  return { exists: (path) => path in table, read: (path) => table[path] };
}

const page = '<!doctype html><title>Faroluz</title><script type="module" crossorigin src="/assets/index-Bx1f2a3c.js"></script>';

/** The web bundle in dist/ and its copies in both phone projects, built with these settings. */
function bundles(settings: Record<string, string>, dirs = Object.values(bundleCopies).map((copy) => copy.dir)): Record<string, string> {
  const record = JSON.stringify(bundleSettingsRecord(settings, page));
  return Object.fromEntries(dirs.flatMap((dir) => [[`${dir}/index.html`, page], [`${dir}/${bundleSettingsFile}`, record]]));
}

/** A project ready for a store: the bundles built with the release's settings, Firebase files of this app, production push in Release. */
const readyProject: Record<string, string> = {
  ...bundles(release),
  'android/app/google-services.json': googleServicesJson('com.faroluz.reader'),
  'ios/App/App/GoogleService-Info.plist': googleServiceInfoPlist('com.faroluz.reader'),
  'ios/App/App.xcodeproj/project.pbxproj': xcodeProject('App/App.entitlements', 'App/App.release.entitlements'),
  'ios/App/App/App.entitlements': entitlements('development'),
  'ios/App/App/App.release.entitlements': entitlements('production'),
};

describe('npm run release:check', () => {
  it("passes the outlet's own settings with a ready project, naming the Firebase project", () => {
    const report = releaseReport(release, files(readyProject));
    expect(report.problems).toEqual([]);
    expect(report.firebaseProjects).toEqual({ android: 'faroluz-noticias', ios: 'faroluz-noticias' });
  });

  it.each([
    ['no token, the video API an https proxy of the outlet that adds it', { VITE_VIMEO_ACCESS_TOKEN: '', VITE_VIMEO_API_URL: 'https://videos.faroluz.tv/vimeo' }],
    ['another configuration server, over plain http', { VITE_CONFIG_SERVER_URL: 'http://cms.faroluz.tv:1337' }],
    ['several signing certificates', { VITE_ANDROID_CERT_SHA256: `${release.VITE_ANDROID_CERT_SHA256},${release.VITE_ANDROID_CERT_SHA256.toLowerCase().replace('14', '41')}` }],
  ])('passes %s', (_, change) => {
    const settings = { ...release, ...change };
    expect(releaseProblems(settings, files({ ...readyProject, ...bundles(settings) }))).toEqual([]);
  });

  it.each<[string, Record<string, string | undefined>, string]>([
    ['the demo news site (not set)', { VITE_NEWS_SITE_URL: undefined }, "VITE_NEWS_SITE_URL holds the demo backend's address (http://localhost:8080)"],
    ['a local video API', { VITE_VIMEO_API_URL: 'http://localhost:8081' }, 'VITE_VIMEO_API_URL holds a local or demo address (http://localhost:8081)'],
    ['a loopback configuration server', { VITE_CONFIG_SERVER_URL: 'http://127.0.0.1:1337' }, 'VITE_CONFIG_SERVER_URL holds a local or demo address'],
    ['a reserved example host', { VITE_NEWS_SITE_URL: 'https://noticias.example' }, 'VITE_NEWS_SITE_URL holds a local or demo address'],
    ['a derived address given as local', { VITE_DEFAULT_LIVE_LINK: 'http://localhost:8080/live.m3u8' }, 'VITE_DEFAULT_LIVE_LINK holds a local or demo address'],
    ['a local probe address', { VITE_PROBE_URL: 'http://localhost:8080/wp-includes/images/blank.gif' }, 'VITE_PROBE_URL holds a local or demo address'],
    ['the demo video token (not set)', { VITE_VIMEO_ACCESS_TOKEN: undefined }, "VITE_VIMEO_ACCESS_TOKEN holds the demo backend's token"],
    ['the demo video token (given)', { VITE_VIMEO_ACCESS_TOKEN: '0123456789abcdef0123456789abcdef' }, "VITE_VIMEO_ACCESS_TOKEN holds the demo backend's token"],
    ['the sample Android app id', { VITE_ANDROID_ADMOB_APP_ID: undefined }, "VITE_ANDROID_ADMOB_APP_ID holds the ad network's sample app id"],
    [
      'a sample iOS app id given',
      { VITE_IOS_ADMOB_APP_ID: 'ca-app-pub-3940256099942544~1458002511' },
      "VITE_IOS_ADMOB_APP_ID holds the ad network's sample app id",
    ],
    ['the test interstitial unit', { VITE_IOS_INTERSTITIAL_AD_UNIT_ID: undefined }, "VITE_IOS_INTERSTITIAL_AD_UNIT_ID holds the ad network's test unit"],
    ['the demo store id', { VITE_STORE_APP_ID: undefined }, 'VITE_STORE_APP_ID holds a demo value (0000000000)'],
    ['the demo support address', { VITE_DEFAULT_SUPPORT_EMAIL: undefined }, 'VITE_DEFAULT_SUPPORT_EMAIL holds a demo address'],
    ['an address that cannot work', { VITE_NEWS_SITE_URL: 'noticias.faroluz.tv' }, 'VITE_NEWS_SITE_URL must be an http(s) address, got "noticias.faroluz.tv"'],
    ['no build number', { APP_BUILD_NUMBER: undefined }, 'APP_BUILD_NUMBER is not set'],
    ['a build number of 0', { APP_BUILD_NUMBER: '0' }, 'APP_BUILD_NUMBER must be a whole number from 1 to 2100000000 or "commits", got "0"'],
    [
      'the demo live animation (not set)',
      { VITE_LIVE_ANIMATION_URL: undefined },
      'VITE_LIVE_ANIMATION_URL holds its default, a file only the demo backend serves (https://noticias.faroluz.tv/media/live.json)',
    ],
    [
      'the demo live link (not set)',
      { VITE_DEFAULT_LIVE_LINK: undefined },
      'VITE_DEFAULT_LIVE_LINK holds its default, a file only the demo backend serves (https://noticias.faroluz.tv/media/live/master.m3u8)',
    ],
    [
      'the demo default avatar (not set)',
      { VITE_DEFAULT_AVATAR_IMAGE: undefined },
      'VITE_DEFAULT_AVATAR_IMAGE holds its default, a file only the demo backend serves (https://noticias.faroluz.tv/wp-content/uploads/avatar-default.png)',
    ],
    ["the README's token placeholder", { VITE_VIMEO_ACCESS_TOKEN: '…' }, 'VITE_VIMEO_ACCESS_TOKEN still holds a placeholder ("…")'],
    ['an ad unit given as the app id', { VITE_ANDROID_ADMOB_APP_ID: release.VITE_ANDROID_INTERSTITIAL_AD_UNIT_ID }, 'VITE_ANDROID_ADMOB_APP_ID is an ad unit id'],
    [
      "no token, and Vimeo's own API",
      { VITE_VIMEO_ACCESS_TOKEN: '' },
      "VITE_VIMEO_ACCESS_TOKEN is empty, so the app sends no token: VITE_VIMEO_API_URL must then be the outlet's own https endpoint that adds it, not Vimeo's own API",
    ],
    [
      'no token, and a plain-http proxy',
      { VITE_VIMEO_ACCESS_TOKEN: '', VITE_VIMEO_API_URL: 'http://videos.faroluz.tv' },
      'VITE_VIMEO_API_URL must then be the outlet\'s own https endpoint that adds it, got "http://videos.faroluz.tv"',
    ],
  ])('refuses %s', (_, change, problem) => {
    const settings: Record<string, string> = { ...release };
    for (const [name, value] of Object.entries(change)) {
      if (value === undefined) delete settings[name];
      else settings[name] = value;
    }
    // The bundles were built with the same settings: only the setting itself is named.
    const problems = releaseProblems(settings, files({ ...readyProject, ...bundles(settings) }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
    // Each line names the variable that sets it; a token is never printed.
    expect(problems[0]).not.toContain(release.VITE_VIMEO_ACCESS_TOKEN);
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      'dist/ built without settings',
      bundles({}, ['dist']),
      [
        'dist (the build that npx cap sync copies into the phone projects) was built with other settings than the release\'s (19 differ): VITE_NEWS_SITE_URL ("http://localhost:8080", not "https://noticias.faroluz.tv")',
        'VITE_VIMEO_ACCESS_TOKEN (another value)',
        'VITE_ANDROID_ADMOB_APP_ID ("ca-app-pub-3940256099942544~3347511713", not "ca-app-pub-1111111111111111~2222222222")',
      ],
    ],
    ['the iOS copy built with another token', bundles({ ...release, VITE_VIMEO_ACCESS_TOKEN: 'a'.repeat(32) }, ['ios/App/App/public']), ['ios/App/App/public (the web bundle the iOS app ships) was built with other settings than the release\'s (1 differs): VITE_VIMEO_ACCESS_TOKEN (another value); build and sync again']],
    ['the Android copy synced before a build with other settings', { 'android/app/src/main/assets/public/index.html': `${page}<!-- another build -->` }, ['android/app/src/main/assets/public/index.html is not the page android/app/src/main/assets/public/build-settings.json was written for']],
    ['a copy without a record', { 'ios/App/App/public/build-settings.json': undefined } as unknown as Record<string, string>, ['ios/App/App/public/build-settings.json is missing']],
    ['no build at all', { 'dist/index.html': undefined } as unknown as Record<string, string>, ['dist holds no web bundle']],
  ])('refuses a web bundle that is not the release\'s: %s', (_, change, fragments) => {
    const project = { ...readyProject, ...change };
    for (const [path, text] of Object.entries(change)) if (text === undefined) delete project[path];
    const problems = releaseProblems(release, files(project));
    expect(problems).toHaveLength(1);
    for (const fragment of fragments) expect(problems[0]).toContain(fragment);
    expect(problems[0]).not.toContain(release.VITE_VIMEO_ACCESS_TOKEN);
  });

  it('names a setting the bundle\'s record does not know (built before it existed)', () => {
    const record = bundleSettingsRecord(release, page);
    delete record.settings.VITE_DEFAULT_LIVE_LINK;
    const problems = releaseProblems(release, files({ ...readyProject, [`dist/${bundleSettingsFile}`]: JSON.stringify(record) }));
    expect(problems).toEqual([expect.stringContaining('VITE_DEFAULT_LIVE_LINK (not recorded)')]);
  });

  it('names each native file that is not what the release\'s settings write, and where', () => {
    const manifest = '<manifest>\n    <meta-data android:value="ca-app-pub-1111111111111111~2222222222" />\n</manifest>\n';
    const nativeFiles = { 'android/app/src/main/AndroidManifest.xml': manifest, 'ios/App/App/Info.plist': '<plist/>\n' };
    const synced = { ...readyProject, ...nativeFiles };
    expect(releaseReport(release, files(synced), { nativeFiles }).problems).toEqual([]);
    const edited = { ...synced, 'android/app/src/main/AndroidManifest.xml': manifest.replace('2222222222', '9999999999') };
    delete (edited as Record<string, string>)['ios/App/App/Info.plist'];
    expect(releaseReport(release, files(edited), { nativeFiles }).problems).toEqual([
      'android/app/src/main/AndroidManifest.xml is not in step with the release\'s settings (line 2 holds "<meta-data android:value=\\"ca-app-pub-1111111111111111~9999999999\\" />" where the settings give "<meta-data android:value=\\"ca-app-pub-1111111111111111~2222222222\\" />"): sync with the release\'s settings (FAROLUZ_RELEASE=1 npx cap sync); to change it, change the settings or tools/native_config.ts, not the file',
      expect.stringMatching(/^ios\/App\/App\/Info\.plist is missing: sync with the release's settings/),
    ]);
  });

  it('the browser build\'s own stand-ins are no concern of the phones', () => {
    expect(releaseProblems({ ...release, VITE_WEB_TEST_INTERSTITIALS: 'on', VITE_WEB_PUSH_URL: 'http://localhost:8080/__push' }, files(readyProject))).toEqual([]);
  });

  it.each([
    ['android/app/google-services.json', 'android/app/google-services.json is missing'],
    ['ios/App/App/GoogleService-Info.plist', 'ios/App/App/GoogleService-Info.plist is missing'],
  ])('refuses a project without %s', (file, problem) => {
    const project: Record<string, string> = { ...readyProject };
    delete project[file];
    expect(releaseProblems(release, files(project))).toEqual([expect.stringContaining(problem)]);
  });

  it.each<[string, string, string, string]>([
    ['android', 'empty', '', 'android/app/google-services.json is empty (the Gradle build then leaves Firebase out: no push)'],
    ['android', 'not JSON', 'not json', 'android/app/google-services.json is not JSON'],
    ['android', 'JSON of something else', '{}', 'android/app/google-services.json has no project_info.project_id'],
    [
      'android',
      'made for another app',
      googleServicesJson('com.faroluz.app'),
      'android/app/google-services.json (Firebase project faroluz-noticias) is made for com.faroluz.app, not com.faroluz.reader: add the Android app com.faroluz.reader',
    ],
    ['ios', 'empty', '', 'ios/App/App/GoogleService-Info.plist is empty'],
    ['ios', 'not a property list', '{}', 'ios/App/App/GoogleService-Info.plist is not an XML property list'],
    ['ios', 'a property list of something else', '<?xml version="1.0"?><plist version="1.0"><dict></dict></plist>', 'ios/App/App/GoogleService-Info.plist has no PROJECT_ID'],
    [
      'ios',
      'made for another app',
      googleServiceInfoPlist('com.faroluz.app'),
      'ios/App/App/GoogleService-Info.plist (Firebase project faroluz-noticias) is made for com.faroluz.app, not com.faroluz.reader',
    ],
  ])('refuses a Firebase file of %s that cannot serve the app: %s', (platform, _, text, problem) => {
    const file = platform === 'android' ? 'android/app/google-services.json' : 'ios/App/App/GoogleService-Info.plist';
    const report = releaseReport(release, files({ ...readyProject, [file]: text }));
    expect(report.problems).toEqual([expect.stringContaining(problem)]);
    expect(report.firebaseProjects).not.toHaveProperty(platform);
  });

  it('takes the app id it is given, and refuses the two phones on different Firebase projects', () => {
    const other = { ...readyProject, 'android/app/google-services.json': googleServicesJson('com.faroluz.reader', 'faroluz-pruebas') };
    expect(releaseProblems(release, files(other))).toEqual([
      'android/app/google-services.json is of Firebase project faroluz-pruebas and ios/App/App/GoogleService-Info.plist of faroluz-noticias: a message to the topic "all" of one project reaches one phone only; take both files from one project',
    ]);
    expect(releaseReport(release, files(readyProject), { appId: 'tv.faroluz.noticias' }).problems).toEqual([
      expect.stringContaining('is made for com.faroluz.reader, not tv.faroluz.noticias'),
      expect.stringContaining('is made for com.faroluz.reader, not tv.faroluz.noticias'),
    ]);
  });

  it.each([
    ['never added to the project', []],
    ['in the project but not in the App target', [firebaseReference]],
    ['with a build file that no Resources phase copies', [firebaseReference, firebaseBuildFile]],
  ])('refuses an iOS Firebase file %s: the app would ship without it', (_, firebase) => {
    const project = { ...readyProject, 'ios/App/App.xcodeproj/project.pbxproj': xcodeProject('App/App.entitlements', 'App/App.release.entitlements', '', firebase) };
    expect(releaseProblems(release, files(project))).toEqual([
      expect.stringContaining("ios/App/App/GoogleService-Info.plist is not in the App target's resources"),
    ]);
    expect(releaseProblems(release, files(project), ['android'])).toEqual([]);
  });

  it('checks only the platforms it is asked about', () => {
    const project: Record<string, string> = { ...readyProject };
    delete project['ios/App/App/GoogleService-Info.plist'];
    expect(releaseProblems(release, files(project), ['android'])).toEqual([]);
  });

  it.each([
    ['one entitlements file for both configurations, development', xcodeProject('App/App.entitlements', 'App/App.entitlements'), false],
    [
      'the environment from a build setting of the Release configuration',
      xcodeProject('App/App.entitlements', 'App/App.var.entitlements', '\n\t\t\t\tAPS_ENVIRONMENT = production;'),
      true,
    ],
    [
      'a build setting that says development',
      xcodeProject('App/App.entitlements', 'App/App.var.entitlements', '\n\t\t\t\tAPS_ENVIRONMENT = development;'),
      false,
    ],
  ])('the push environment of the Release configuration: %s', (_, project, passes) => {
    const tree = {
      ...readyProject,
      'ios/App/App.xcodeproj/project.pbxproj': project,
      'ios/App/App/App.var.entitlements': entitlements('$(APS_ENVIRONMENT)'),
    };
    const problems = releaseProblems(release, files(tree));
    if (passes) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(/aps-environment is "development" in the Release configuration/)]);
  });

  it('lists every problem of a build left at the demo settings', () => {
    const problems = releaseProblems({}, files({ 'ios/App/App.xcodeproj/project.pbxproj': xcodeProject('App/App.entitlements', 'App/App.entitlements'), 'ios/App/App/App.entitlements': entitlements('development') }));
    const named = problems.map((line) => line.split(' ')[0]);
    expect(named).toEqual([
      'VITE_NEWS_SITE_URL',
      'VITE_CONFIG_SERVER_URL',
      'VITE_VIMEO_API_URL',
      'VITE_VIMEO_ACCESS_TOKEN',
      'VITE_STORE_APP_ID',
      'VITE_LIVE_ANIMATION_URL',
      'VITE_DEFAULT_AVATAR_IMAGE',
      'VITE_DEFAULT_LIVE_LINK',
      'VITE_DEFAULT_SUPPORT_EMAIL',
      'VITE_ANDROID_INTERSTITIAL_AD_UNIT_ID',
      'VITE_IOS_INTERSTITIAL_AD_UNIT_ID',
      'VITE_ANDROID_ADMOB_APP_ID',
      'VITE_IOS_ADMOB_APP_ID',
      'APP_BUILD_NUMBER',
      'dist',
      'android/app/src/main/assets/public',
      'ios/App/App/public',
      'android/app/google-services.json',
      'ios/App/App/GoogleService-Info.plist',
      'ios/App/App/App.entitlements:',
    ]);
  });
});
