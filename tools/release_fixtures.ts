// Test fixtures of a release: well-formed production settings (made up, on hosts that are not
// reserved for examples, never asked) and Firebase project files as the Firebase console gives them.

export const productionSettings: Record<string, string> = {
  VITE_NEWS_SITE_URL: 'https://noticias.faroluz.tv',
  VITE_CONFIG_SERVER_URL: 'https://cms.faroluz.tv',
  VITE_VIMEO_API_URL: 'https://api.vimeo.com',
  VITE_VIMEO_ACCESS_TOKEN: '3f9c2a7b8d1e4f6a9b0c5d2e7f8a1b3c',
  VITE_STORE_APP_ID: '1234567890',
  VITE_LIVE_ANIMATION_URL: 'https://noticias.faroluz.tv/wp-content/uploads/live.json',
  VITE_DEFAULT_LIVE_LINK: 'https://cdn.faroluz.tv/live/master.m3u8',
  VITE_DEFAULT_AVATAR_IMAGE: 'https://noticias.faroluz.tv/wp-content/uploads/avatar-faroluz.png',
  VITE_DEFAULT_SUPPORT_EMAIL: 'contacto@faroluz.tv',
  VITE_ANDROID_ADMOB_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  VITE_IOS_ADMOB_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
  VITE_ANDROID_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/4444444444',
  VITE_IOS_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/5555555555',
  VITE_ANDROID_CERT_SHA256: '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
  VITE_IOS_TEAM_ID: 'ABCDE12345',
  APP_BUILD_NUMBER: '57',
};

/** google-services.json of a Firebase project with an Android app of that package. */
export function googleServicesJson(packageName: string, projectId = 'faroluz-noticias'): string {
  const client = {
    client_info: { mobilesdk_app_id: '1:123456789012:android:0123456789abcdef', android_client_info: { package_name: packageName } },
    oauth_client: [],
    api_key: [{ current_key: 'AIzaSyA-fake-key-for-tests-000000000000' }],
    services: { appinvite_service: { other_platform_oauth_client: [] } },
  };
  const project = { project_number: '123456789012', project_id: projectId, storage_bucket: `${projectId}.appspot.com` };
  return `${JSON.stringify({ project_info: project, client: [client], configuration_version: '1' }, null, 2)}\n`;
}

/** GoogleService-Info.plist of a Firebase project with an iOS app of that bundle id. */
export function googleServiceInfoPlist(bundleId: string, projectId = 'faroluz-noticias'): string {
  const entries = {
    API_KEY: 'AIzaSyB-fake-key-for-tests-000000000000',
    GCM_SENDER_ID: '123456789012',
    PLIST_VERSION: '1',
    BUNDLE_ID: bundleId,
    PROJECT_ID: projectId,
    STORAGE_BUCKET: `${projectId}.appspot.com`,
    GOOGLE_APP_ID: '1:123456789012:ios:0123456789abcdef',
  };
  const body = Object.entries(entries)
    .map(([key, value]) => `\t<key>${key}</key>\n\t<string>${value}</string>\n`)
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}</dict>
</plist>
`;
}
