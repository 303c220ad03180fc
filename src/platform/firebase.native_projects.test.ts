/*
 * Checks native build files and plugin sources as plain text, with substring and
 * regular-expression matches; nothing is compiled or run. Each path goes through `read`, which
 * resolves it from the repository root, so the packages must be installed and the native projects
 * synced, or `readFileSync` throws and the test fails. The tests share no state and can run in any
 * order. Several patterns depend on the exact layout of the code they read, so a plugin upgrade
 * that only rearranges its source can fail them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The outlet's Firebase project files are not in the repository: the phone projects must build
// and start without them. These read the native projects (as `npx cap sync` leaves them) and the
// installed plugin's own source for what that rests on.
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('phone projects without the Firebase project files', () => {
  it('Android applies the google-services Gradle plugin only when google-services.json is there', () => {
    const gradle = read('android/app/build.gradle');
    // Both ways of applying a Gradle plugin count, the `apply plugin:` statement and an `id`
    // entry, in either quote style. A mere classpath dependency has neither prefix and is not
    // counted.
    const applications = [...gradle.matchAll(/apply plugin: ['"]com\.google\.gms\.google-services['"]|id ['"]com\.google\.gms\.google-services['"]/g)];
    // Exactly one application, so the guarded one matched below is the only one. A second,
    // unguarded line would make the length 2 and fail here.
    expect(applications).toHaveLength(1);
    // Only whitespace may stand between the three statements, which ties the application directly
    // to the check of the file's text.
    const guard = /def servicesJSON = file\('google-services\.json'\)\s*\n\s*if \(servicesJSON\.text\) \{\s*\n\s*apply plugin: 'com\.google\.gms\.google-services'/;
    expect(gradle).toMatch(guard);
    // The guard's try/catch is what keeps a missing file from failing the build.
    expect(gradle.slice(gradle.indexOf('try {'), gradle.indexOf('catch'))).toContain('google-services.json');
  });

  it('Android registers the push plugin, which touches Firebase only in its calls, never when it loads', () => {
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-firebase-messaging'");
    expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':capacitor-firebase-messaging')");
    const source = read('node_modules/@capacitor-firebase/messaging/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/messaging/FirebaseMessagingPlugin.java');
    // The slice stops before `handleOnNewIntent`, so `getInstance` in the plugin's later methods
    // does not count against loading.
    const load = source.slice(source.indexOf('public void load()'), source.indexOf('protected void handleOnNewIntent'));
    expect(load).not.toMatch(/getInstance|FirebaseApp/);
    const implementation = read('node_modules/@capacitor-firebase/messaging/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/messaging/FirebaseMessaging.java');
    const constructor = implementation.slice(implementation.indexOf('public FirebaseMessaging('), implementation.indexOf('public void getToken'));
    expect(constructor).not.toMatch(/getInstance|FirebaseApp/);
  });

  it('iOS configures Firebase only when GoogleService-Info.plist is in the bundle', () => {
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('CapacitorFirebaseMessaging');
    // The app itself never configures Firebase unconditionally …
    expect(read('ios/App/App/AppDelegate.swift')).not.toMatch(/FirebaseApp\.configure\(\)/);
    // … the plugin does, behind the check for the file's options.
    const plugin = read('node_modules/@capacitor-firebase/messaging/ios/Plugin/FirebaseMessaging.swift');
    // `[^}]*` keeps the `return` inside the guard's own block, and `configure()` must follow that
    // block directly: with no options found, the method returns before reaching it.
    expect(plugin).toMatch(/guard FirebaseOptions\.defaultOptions\(\) != nil else \{[^}]*return\s*\}\s*FirebaseApp\.configure\(\)/);
  });
});

describe('analytics without the Firebase project files', () => {
  it('both phones register the analytics plugin, which configures Firebase only from the file and asks for the SDK only in its calls', () => {
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-firebase-analytics'");
    // The search text stops after the quoted name, so a dependency with further arguments still
    // matches.
    expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':capacitor-firebase-analytics'");
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('CapacitorFirebaseAnalytics');
    const android = read('node_modules/@capacitor-firebase/analytics/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/analytics/FirebaseAnalytics.java');
    const constructor = android.slice(android.indexOf('public FirebaseAnalytics('), android.indexOf('}', android.indexOf('public FirebaseAnalytics(')));
    expect(constructor).not.toMatch(/getInstance|FirebaseApp/);
    const ios = read('node_modules/@capacitor-firebase/analytics/ios/Plugin/FirebaseAnalytics.swift');
    expect(ios).toMatch(/guard FirebaseOptions\.defaultOptions\(\) != nil else \{[^}]*return\s*\}\s*FirebaseApp\.configure\(\)/);
  });
});
