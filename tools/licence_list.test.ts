import { describe, expect, it } from 'vitest';
import { licenceList } from './licence_list';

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
