// The outlet's Firebase project files, as the release check reads them: each must be the file the
// Firebase console gives for this app, or push and analytics stay off on that phone without a word
// (an empty google-services.json even makes the Gradle build skip the Google services plugin).
import { parse as parsePlist } from 'plist';

export type FirebasePlatform = 'android' | 'ios';

export const firebaseFiles: Record<FirebasePlatform, string> = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};

/** What a Firebase file says: its project, or why it cannot serve the app. */
export type FirebaseFileReading = { projectId: string } | { problem: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const download = (platform: string, appId: string) =>
  `download the file of the ${platform} app ${appId} from the Firebase console (Project settings, Your apps)`;

/** google-services.json: JSON with the project's id and a client whose package is the app's id. */
export function readGoogleServices(text: string, appId: string): FirebaseFileReading {
  const file = firebaseFiles.android;
  if (text.trim() === '') return { problem: `${file} is empty (the Gradle build then leaves Firebase out: no push): ${download('Android', appId)}` };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { problem: `${file} is not JSON: ${download('Android', appId)}` };
  }
  const project = isRecord(json) && isRecord(json.project_info) ? json.project_info.project_id : undefined;
  const clients = isRecord(json) && Array.isArray(json.client) ? json.client : [];
  if (typeof project !== 'string' || project === '') return { problem: `${file} has no project_info.project_id, so it is not a Firebase file: ${download('Android', appId)}` };
  const packages = clients.map((client: unknown) => {
    const info = isRecord(client) && isRecord(client.client_info) ? client.client_info.android_client_info : undefined;
    return isRecord(info) && typeof info.package_name === 'string' ? info.package_name : undefined;
  });
  if (!packages.includes(appId)) {
    const found = packages.filter((name) => name !== undefined);
    const made = found.length === 0 ? 'names no Android app' : `is made for ${found.join(', ')}`;
    return { problem: `${file} (Firebase project ${project}) ${made}, not ${appId}: add the Android app ${appId} to the project and ${download('Android', appId)}` };
  }
  return { projectId: project };
}

/** GoogleService-Info.plist: an XML property list whose BUNDLE_ID is the app's id. */
export function readGoogleServiceInfo(text: string, appId: string): FirebaseFileReading {
  const file = firebaseFiles.ios;
  if (text.trim() === '') return { problem: `${file} is empty: ${download('iOS', appId)}` };
  // Anything else would reach the XML parser, which reports on the console before it throws.
  if (!/^\s*(<\?xml[^>]*>\s*)?(<!DOCTYPE plist[^>]*>\s*)?<plist[\s>]/.test(text)) return { problem: `${file} is not an XML property list: ${download('iOS', appId)}` };
  let plist: unknown;
  try {
    plist = parsePlist(text);
  } catch {
    return { problem: `${file} is not a readable property list: ${download('iOS', appId)}` };
  }
  const project = isRecord(plist) ? plist.PROJECT_ID : undefined;
  const bundle = isRecord(plist) ? plist.BUNDLE_ID : undefined;
  if (typeof project !== 'string' || project === '') return { problem: `${file} has no PROJECT_ID, so it is not a Firebase file: ${download('iOS', appId)}` };
  if (bundle !== appId) {
    const made = typeof bundle === 'string' ? `is made for ${bundle}` : 'has no BUNDLE_ID';
    return { problem: `${file} (Firebase project ${project}) ${made}, not ${appId}: add the iOS app ${appId} to the project and ${download('iOS', appId)}` };
  }
  return { projectId: project };
}

export const readFirebaseFile: Record<FirebasePlatform, (text: string, appId: string) => FirebaseFileReading> = {
  android: readGoogleServices,
  ios: readGoogleServiceInfo,
};
