/*
 * Checks the licence list at two levels. licenceList is fed made-up dependencies to pin down
 * merging, trimming, fallbacks and order; the native part reads this project's real package.json,
 * node_modules and native declarations, so it needs installed packages and the project root as
 * working directory.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { licenceList, nativeDependencies, nativeLibraryEntry } from './licence_list';

/**
 * The default licence text ends in a line break so that trimming shows in the result.
 */
const dependency = (name: string | null, extra: Partial<Parameters<typeof licenceList>[0][number]> = {}) => ({
  name,
  version: '1.0.0',
  license: 'MIT',
  licenseText: 'MIT License\n\nText.\n',
  noticeText: null,
  homepage: null,
  repository: null,
  ...extra,
});

describe('licenceList', () => {
  it('lists each named package once, by name, with trimmed texts and a homepage taken from the repository when missing', () => {
    // Entries are keyed by name and version, and the first one wins: the second react 19.3.1 is
    // dropped, and the homepage of the first stays. A blank licence text such as the one of hls.js
    // trims to nothing and becomes null.
    const list = licenceList([
      dependency('react', { version: '19.3.1', homepage: 'https://react.dev/' }),
      dependency('@capacitor/core', { repository: { url: 'git+https://github.com/ionic-team/capacitor.git' } }),
      dependency(null),
      dependency('react', { version: '19.3.1' }),
      dependency('hls.js', { license: 'Apache-2.0', licenseText: '   \n', noticeText: ' NOTICE ', repository: 'video-dev/hls.js' }),
      dependency('bare', { license: null, version: null }),
    ]);
    expect(list.packages).toEqual([
      { name: '@capacitor/core', version: '1.0.0', license: 'MIT', licenseText: 'MIT License\n\nText.', noticeText: null, homepage: 'git+https://github.com/ionic-team/capacitor.git' },
      { name: 'bare', version: '', license: 'UNKNOWN', licenseText: 'MIT License\n\nText.', noticeText: null, homepage: null },
      { name: 'hls.js', version: '1.0.0', license: 'Apache-2.0', licenseText: null, noticeText: 'NOTICE', homepage: 'video-dev/hls.js' },
      { name: 'react', version: '19.3.1', license: 'MIT', licenseText: 'MIT License\n\nText.', noticeText: null, homepage: 'https://react.dev/' },
    ]);
  });
});

describe('the native code of the phone apps', () => {
  const root = process.cwd();
  // This runs while the tests are being collected, so a declared library without a known licence
  // stops the whole file here, before a single test starts.
  const entries = nativeDependencies(root);
  const names = entries.map((entry) => entry.name);

  it('lists every dependency in package.json that brings native code, and the two Capacitor runtimes', () => {
    const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const native = Object.keys(dependencies).filter((name) => ['android', 'ios', 'Package.swift', 'capacitor/build.gradle', 'Capacitor.podspec'].some((part) => existsSync(join(root, 'node_modules', name, part))));
    // Without this check, a search that found no native packages would let the next expectation
    // pass on an empty list.
    expect(native).toEqual(expect.arrayContaining(['@capacitor/android', '@capacitor/ios', '@capacitor-community/admob', '@capacitor-firebase/messaging']));
    expect(names).toEqual(expect.arrayContaining(native));
  });

  it('lists Firebase, Google Mobile Ads, AndroidX and Kotlin with a version and a licence text', () => {
    // Each pattern ends in a space because library names carry a suffix, as in "firebase-ios-sdk
    // (iOS)"; the space keeps a longer artifact name from matching.
    for (const pattern of [/^com\.google\.firebase:firebase-messaging /, /^com\.google\.firebase:firebase-analytics /, /^com\.google\.android\.gms:play-services-ads /, /^androidx\.appcompat:appcompat /, /^org\.jetbrains\.kotlin:kotlin-stdlib /, /^firebase-ios-sdk /, /^swift-package-manager-google-mobile-ads /]) {
      const entry = entries.find((candidate) => pattern.test(candidate.name ?? ''));
      expect(entry, String(pattern)).toBeDefined();
      expect(entry?.version).toMatch(/^\d+\.\d+/);
      expect(entry?.licenseText?.length, String(pattern)).toBeGreaterThan(40);
    }
    // The bracket of that suffix picks out the libraries, whose text comes from the shared Apache
    // file. npm packages keep their plain names and bring their own licence files.
    const apache = entries.filter((entry) => entry.license === 'Apache-2.0' && entry.name?.includes('('));
    for (const entry of apache) expect(entry.licenseText).toMatch(/^\s*Apache License\s+Version 2\.0, January 2004[\s\S]*END OF TERMS AND CONDITIONS/);
  });

  it('refuses a declared library whose licence nobody has looked up', () => {
    // No prefix in nativeLicences fits com.example, and the message must name the library, its
    // version and the declaring file so that the missing licence can be traced.
    expect(() => nativeLibraryEntry({ platform: 'android', name: 'com.example:tracker', version: '1.0.0', declaredBy: ['android/app/build.gradle'] })).toThrow(
      /com\.example:tracker 1\.0\.0 \(declared by android\/app\/build\.gradle\)/,
    );
  });
});
