/*
 * Checks releaseProblems against build settings and a native project that exist only in memory.
 * The release settings and readyProject together give an empty list, and most cases change one
 * thing in that pair and expect just the one line it causes, so an unrelated extra complaint fails
 * them too. The project text comes from xcodeProject and entitlements, and files turns a table of
 * paths and texts into the reader that releaseProblems asks. The base objects are shared by the
 * tests, so each case copies them before changing anything.
 */
import { describe, expect, it } from 'vitest';
import { releaseProblems, type ProjectFiles } from './release_check.ts';

/** The settings of a real release: every server, id and token the outlet's own. */
const release = {
  VITE_NEWS_SITE_URL: 'https://noticias.faroluz.tv',
  VITE_CONFIG_SERVER_URL: 'http://cms.faroluz.tv:1337',
  VITE_VIMEO_API_URL: 'https://api.vimeo.com',
  VITE_VIMEO_ACCESS_TOKEN: 'f00dbabe-real-token',
  VITE_STORE_APP_ID: '1234567890',
  VITE_DEFAULT_SUPPORT_EMAIL: 'contacto@faroluz.tv',
  VITE_ANDROID_ADMOB_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  VITE_IOS_ADMOB_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
  VITE_ANDROID_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/4444444444',
  VITE_IOS_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/5555555555',
  APP_BUILD_NUMBER: '57',
};

/**
 * The argument may also be a build setting reference: the push environment cases pass
 * `$(APS_ENVIRONMENT)`, whose value then has to come from the project's configuration.
 */
const entitlements = (environment: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict><key>aps-environment</key><string>${environment}</string></dict></plist>`;

/** What Xcode adds when GoogleService-Info.plist is added to the App target: the file, and its copy into the app. */
const firebaseReference = '\t\t7C1A2B3C4D5E6F7081928374 /* GoogleService-Info.plist */ = {isa = PBXFileReference; fileEncoding = 4; lastKnownFileType = text.plist.xml; path = "GoogleService-Info.plist"; sourceTree = "<group>"; };';
/**
 * The three Firebase lines form a chain by id: this one points at the reference through fileRef
 * (ending 374), and the Resources entry below lists this one's own id (ending 375). An id changed
 * in one line must be changed in the others.
 */
const firebaseBuildFile = '\t\t7C1A2B3C4D5E6F7081928375 /* GoogleService-Info.plist in Resources */ = {isa = PBXBuildFile; fileRef = 7C1A2B3C4D5E6F7081928374 /* GoogleService-Info.plist */; };';
const firebaseInResources = '\t\t\t\t7C1A2B3C4D5E6F7081928375 /* GoogleService-Info.plist in Resources */,';

/** The two build configurations of the App target and its Resources phase, as Xcode writes them. */
function xcodeProject(debugEntitlements: string, releaseEntitlements: string, releaseExtra = '', firebase = [firebaseReference, firebaseBuildFile, firebaseInResources]): string {
  // The extra text lands right behind the bundle identifier's semicolon, so it has to bring its
  // own line break and tabs, as '\n\t\t\t\tAPS_ENVIRONMENT = production;' does.
  const configuration = (id: string, name: string, path: string, extra: string) => `
		${id} /* ${name} */ = {
			isa = XCBuildConfiguration;
			buildSettings = {
				CODE_SIGN_ENTITLEMENTS = ${path};
				PRODUCT_BUNDLE_IDENTIFIER = com.faroluz.reader;${extra}
			};
			name = ${name};
		};`;
  // The list is read by position and may be cut short from the end: [firebaseReference] gives a
  // reference with no build file and no copy. Without the empty defaults the word "undefined"
  // would be written into the project text.
  const [reference = '', buildFile = '', inResources = ''] = firebase;
  // The phase keeps its assets entry when the Firebase line is empty, so those cases test a
  // Resources phase that exists but does not list the file.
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
  // Debug is written before Release, and only Release receives releaseExtra. In readyProject the
  // first entitlements path in the text is therefore the development one, and a check that took
  // the first match would fail the passing case.
  return `// !$*UTF8*$!\n{\n${buildFile}\n${reference}${resources}${configuration('504EC3171FED79650016851F', 'Debug', debugEntitlements, '')}${configuration(
    '504EC3181FED79650016851F',
    'Release',
    releaseEntitlements,
    releaseExtra,
  )}\n}`;
}

/**
 * For a path outside the table, read gives undefined in spite of its string type, so exists has to
 * be asked first.
 */
function files(table: Record<string, string>): ProjectFiles {
  return { exists: (path) => path in table, read: (path) => table[path] };
}

/** A native project ready for a store: Firebase files, production push in Release. */
const readyProject = {
  'android/app/google-services.json': '{}',
  'ios/App/App/GoogleService-Info.plist': '<plist/>',
  'ios/App/App.xcodeproj/project.pbxproj': xcodeProject('App/App.entitlements', 'App/App.release.entitlements'),
  'ios/App/App/App.entitlements': entitlements('development'),
  'ios/App/App/App.release.entitlements': entitlements('production'),
};

describe('npm run release:check', () => {
  it('passes the outlet\'s own settings with a ready native project', () => {
    expect(releaseProblems(release, files(readyProject))).toEqual([]);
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
  ])('refuses %s', (_, change, problem) => {
    // A copy, because the deletions below would otherwise carry over into the rows and tests that
    // follow.
    const settings: Record<string, string> = { ...release };
    for (const [name, value] of Object.entries(change)) {
      if (value === undefined) delete settings[name];
      else settings[name] = value;
    }
    // Exactly one problem is expected, so an address without a scheme, for example, must not also
    // be reported as a local or demo one.
    const problems = releaseProblems(settings, files(readyProject));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
    // Each line names the variable that sets it; a token is never printed.
    expect(problems[0]).not.toContain(release.VITE_VIMEO_ACCESS_TOKEN);
  });

  // Neither file is in readyProject, which passes, so their absence is no problem in itself; only
  // the id found inside them is.
  it.each([
    ['android/app/src/main/AndroidManifest.xml', '<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713"/>'],
    ['ios/App/App/Info.plist', '<key>GADApplicationIdentifier</key><string>ca-app-pub-3940256099942544~1458002511</string>'],
  ])('refuses %s synced with the sample ad app id, whatever the settings say now', (file, content) => {
    const problems = releaseProblems(release, files({ ...readyProject, [file]: content }));
    expect(problems).toEqual([`${file} still holds the ad network's sample app id: sync with the release settings (FAROLUZ_RELEASE=1 npx cap sync)`]);
    // The same file with only the publisher part of the id replaced passes, which shows that the
    // id raises the problem and not the file's presence.
    expect(releaseProblems(release, files({ ...readyProject, [file]: content.replace('3940256099942544', '1111111111111111') }))).toEqual([]);
  });

  // The push address is a local one, which is refused in VITE_PROBE_URL above, so the check cannot
  // simply reject every setting that holds a local address.
  it('the browser build\'s own stand-ins are no concern of the phones', () => {
    expect(releaseProblems({ ...release, VITE_WEB_TEST_INTERSTITIALS: 'on', VITE_WEB_PUSH_URL: 'http://localhost:8080/__push' }, files(readyProject))).toEqual([]);
  });

  it.each([
    ['android/app/google-services.json', 'android/app/google-services.json is missing'],
    ['ios/App/App/GoogleService-Info.plist', 'ios/App/App/GoogleService-Info.plist is missing'],
  ])('refuses a project without %s', (file, problem) => {
    // Typed as a plain record so that a key known only as a string can be deleted, and copied so
    // that readyProject stays whole.
    const project: Record<string, string> = { ...readyProject };
    delete project[file];
    expect(releaseProblems(release, files(project))).toEqual([expect.stringContaining(problem)]);
  });

  // Each row adds one more link of the chain and stops short of the last. The plist itself stays
  // in the table throughout, so its presence alone must not satisfy the check.
  it.each([
    ['never added to the project', []],
    ['in the project but not in the App target', [firebaseReference]],
    ['with a build file that no Resources phase copies', [firebaseReference, firebaseBuildFile]],
  ])('refuses an iOS Firebase file %s: the app would ship without it', (_, firebase) => {
    const project = { ...readyProject, 'ios/App/App.xcodeproj/project.pbxproj': xcodeProject('App/App.entitlements', 'App/App.release.entitlements', '', firebase) };
    expect(releaseProblems(release, files(project))).toEqual([
      expect.stringContaining("ios/App/App/GoogleService-Info.plist is not in the App target's resources"),
    ]);
    // The same project passes when only Android is asked about, as the App target's resources
    // matter to iOS alone.
    expect(releaseProblems(release, files(project), ['android'])).toEqual([]);
  });

  it('checks only the platforms it is asked about', () => {
    const project: Record<string, string> = { ...readyProject };
    delete project['ios/App/App/GoogleService-Info.plist'];
    expect(releaseProblems(release, files(project), ['android'])).toEqual([]);
  });

  // The last column tells whether the project passes. The first row gives Release the file that
  // says development. The other two point Release at a file holding `$(APS_ENVIRONMENT)`, so the
  // result hangs on the setting in that configuration: production passes, development does not.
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
    // The variable entitlements file is present in every row, even the first, which does not refer
    // to it.
    const tree = {
      ...readyProject,
      'ios/App/App.xcodeproj/project.pbxproj': project,
      'ios/App/App/App.var.entitlements': entitlements('$(APS_ENVIRONMENT)'),
    };
    const problems = releaseProblems(release, files(tree));
    // The message must show the resolved value: in the last row the file itself says
    // `$(APS_ENVIRONMENT)`, yet "development" is expected.
    if (passes) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(/aps-environment is "development" in the Release configuration/)]);
  });

  it('lists every problem of a build left at the demo settings', () => {
    const problems = releaseProblems({}, files({ 'ios/App/App.xcodeproj/project.pbxproj': xcodeProject('App/App.entitlements', 'App/App.entitlements'), 'ios/App/App/App.entitlements': entitlements('development') }));
    // The first word of a line is the variable or file it concerns; the entitlements line has a
    // colon after its path, hence the colon in the last entry below.
    const named = problems.map((line) => line.split(' ')[0]);
    // The order is checked as well: settings first, then files. The missing plist gives a single
    // line, with no second one about the target's resources.
    expect(named).toEqual([
      'VITE_NEWS_SITE_URL',
      'VITE_CONFIG_SERVER_URL',
      'VITE_VIMEO_API_URL',
      'VITE_VIMEO_ACCESS_TOKEN',
      'VITE_STORE_APP_ID',
      'VITE_DEFAULT_SUPPORT_EMAIL',
      'VITE_ANDROID_INTERSTITIAL_AD_UNIT_ID',
      'VITE_IOS_INTERSTITIAL_AD_UNIT_ID',
      'VITE_ANDROID_ADMOB_APP_ID',
      'VITE_IOS_ADMOB_APP_ID',
      'APP_BUILD_NUMBER',
      'android/app/google-services.json',
      'ios/App/App/GoogleService-Info.plist',
      'ios/App/App/App.entitlements:',
    ]);
  });
});
