import { ChangeNotifier } from '../blocs/change_notifier';
import {
  configServerUrl,
  defaultFacebookUrl,
  defaultInstagramUrl,
  defaultLiveLink,
  defaultPrivacyPolicyUrl,
  defaultSupportEmail,
  defaultTwitterUrl,
  defaultWebsiteUrl,
  defaultYoutubeUrl,
} from '../config/settings';
import { VideoLinkResponse } from '../models/config_response';
import { asMap, requiredBool, requiredMap, requiredString } from '../models/json_fields';
import { entryFields } from '../models/strapi_entry';
import { httpGet, type HttpGet } from '../platform/http';
import { reportFailure } from '../utils/report_failure';

type TextField = 'privacyPolicyUrl' | 'instagramUrl' | 'facebookUrl' | 'youtubeUrl' | 'twitterUrl' | 'supportEmail' | 'websiteUrl';

interface Step {
  path: string;
  attribute: string;
  field: TextField | 'live';
}

/** Read one after the other; each answer is a Strapi single type, `{"data": {"attributes": {...}}}` in Strapi 4's form. */
const steps: Step[] = [
  { path: '/api/privacy-policy', attribute: 'url', field: 'privacyPolicyUrl' },
  { path: '/api/instagram-url', attribute: 'url', field: 'instagramUrl' },
  { path: '/api/facebook-url', attribute: 'url', field: 'facebookUrl' },
  { path: '/api/youtube-url', attribute: 'url', field: 'youtubeUrl' },
  { path: '/api/twitter-url', attribute: 'url', field: 'twitterUrl' },
  { path: '/api/support-email', attribute: 'email', field: 'supportEmail' },
  { path: '/api/website-url', attribute: 'url', field: 'websiteUrl' },
  { path: '/api/live-status', attribute: 'Live', field: 'live' },
];

const defaults = {
  privacyPolicyUrl: defaultPrivacyPolicyUrl,
  instagramUrl: defaultInstagramUrl,
  facebookUrl: defaultFacebookUrl,
  youtubeUrl: defaultYoutubeUrl,
  twitterUrl: defaultTwitterUrl,
  supportEmail: defaultSupportEmail,
  websiteUrl: defaultWebsiteUrl,
  live: false,
};

/** The configuration variables and the live link, with built-in defaults until the server answers. */
export class ConfigProvider extends ChangeNotifier {
  liveLinkField = 'link';
  baseUrl: string;
  liveLink = defaultLiveLink;
  privacyPolicyUrl = defaults.privacyPolicyUrl;
  instagramUrl = defaults.instagramUrl;
  facebookUrl = defaults.facebookUrl;
  youtubeUrl = defaults.youtubeUrl;
  twitterUrl = defaults.twitterUrl;
  supportEmail = defaults.supportEmail;
  websiteUrl = defaults.websiteUrl;
  live = defaults.live;

  /** The two loads started at construction, for whoever needs to know when they end. */
  readonly initialLoads: Promise<void>[];

  constructor(
    private readonly _http: HttpGet = httpGet,
    baseUrl: string = configServerUrl,
  ) {
    super();
    this.baseUrl = baseUrl;
    console.log('ConfigProvider inicializado');
    this.initialLoads = [this.getLiveLink(), this.getConfigVariables()];
    // The defaults stay when a load fails; each failure is reported here, whoever else waits for it.
    for (const load of this.initialLoads) load.catch(reportFailure);
  }

  /** Reloads the live link; the answer that arrives last decides. */
  async getLiveLink(): Promise<void> {
    // The query asks for "link"; the answer's attribute is "Link".
    const response = await this._http(`${this.baseUrl}/api/senales/1?fields=${this.liveLinkField}`);
    this.liveLink = response.status === 200 ? VideoLinkResponse.fromJson(response.text()).data.attributes.link : defaultLiveLink;
    this.notifyListeners();
  }

  /** Runs the eight steps in order and notifies once at the end; a failing step stops the run. */
  async getConfigVariables(): Promise<void> {
    for (const step of steps) {
      const response = await this._http(this.baseUrl + step.path);
      if (step.field === 'live') {
        this.live = response.status === 200 ? requiredBool(attributesOf(response.json()), step.attribute) : defaults.live;
      } else {
        this[step.field] = response.status === 200 ? requiredString(attributesOf(response.json()), step.attribute) : defaults[step.field];
      }
    }
    this.notifyListeners();
  }
}

function attributesOf(json: unknown) {
  return entryFields(requiredMap(asMap(json, 'answer'), 'data'));
}
