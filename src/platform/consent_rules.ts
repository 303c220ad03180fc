import type { AdmobConsentInfo, AdmobConsentStatus } from '@capacitor-community/admob';
import type { AdConsent } from './ads_api';
import type { AnalyticsConsent } from './analytics_consent';

/** What the consent platform (Google's user messaging platform) says, as the ad plugin hands it over. */
export type ConsentState = Pick<AdmobConsentInfo, 'status' | 'canRequestAds' | 'privacyOptionsRequirementStatus'>;

/** iOS's App Tracking Transparency answer, as the ad plugin names it. */
export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/**
 * The reader's choices as the consent platform records them for every SDK to read, in the IAB's
 * Transparency and Consent Framework form (https://github.com/InteractiveAdvertisingBureau/GDPR-Transparency-and-Consent-Framework,
 * "Mobile In-App CMP API"): one character per purpose and per vendor, "1" for consent.
 */
export interface TcfRecord {
  /** IABTCF_PurposeConsents: the nth character is purpose n. */
  purposeConsents?: string;
  /** IABTCF_VendorConsents: the nth character is vendor n. */
  vendorConsents?: string;
}

/** Google's vendor id in the framework's global vendor list. */
const googleVendorId = 755;

const status = (value: `${AdmobConsentStatus}`) => value as AdmobConsentStatus;

/**
 * What the consent platform's state, the reader's recorded choices and the tracking answer allow.
 *
 * The platform's status says where the reader stands, not what they chose: NOT_REQUIRED where no
 * law asks for consent, OBTAINED once the reader has answered the consent form, whatever they
 * answered (REQUIRED and UNKNOWN: no answer known). What was agreed is in the framework's record,
 * which the ad SDK also reads and applies to every request by itself
 * (https://developers.google.com/admob/android/privacy/gdpr); analytics is told here. Its ad
 * signals follow the purposes as Google's consent mode derives them from the framework (ad storage:
 * storage on the device, purpose 1; ad user data: 1 and measuring ads, 7; ad personalisation:
 * personalised ads, 3 and 4), with Google itself an agreed vendor; analytics storage follows the
 * framework's nearest purposes, storage on the device (1) and measuring content (8).
 *
 * `tracking` is iOS's answer, undefined while the prompt is still to come; other platforms pass
 * "authorized", having no such prompt. Advertising identifiers and personalised ads need it.
 */
export function readerConsentFrom(state: ConsentState, tracking: TrackingStatus | undefined, record: TcfRecord): AdConsent {
  const answered = state.status === status('NOT_REQUIRED') || state.status === status('OBTAINED');
  const regulated = state.status !== status('NOT_REQUIRED');
  const purpose = (n: number) => !regulated || record.purposeConsents?.[n - 1] === '1';
  const google = !regulated || record.vendorConsents?.[googleVendorId - 1] === '1';
  const advertising = answered && google && tracking === 'authorized';
  const analytics: AnalyticsConsent = {
    analyticsStorage: answered && purpose(1) && purpose(8),
    adStorage: advertising && purpose(1),
    adUserData: advertising && purpose(1) && purpose(7),
    adPersonalization: advertising && purpose(3) && purpose(4),
  };
  return {
    canRequestAds: state.canRequestAds,
    // Personalised ads read and keep an identifier on the device too.
    nonPersonalised: !(analytics.adPersonalization && analytics.adStorage),
    // The plugin's package declares this enum but does not export it at run time: its text is compared.
    privacyOptionsRequired: String(state.privacyOptionsRequirementStatus) === 'REQUIRED',
    analytics,
  };
}
