import { preferences as devicePreferences, type PreferencesApi } from '../platform/preferences';
import { ChangeNotifier } from './change_notifier';

/** Preferences key of the reader's push subscription choice; absent counts as subscribed. */
export const subscribedKey = 'subscribed';

/**
 * The push subscription switch. `subscribed` stays absent until the first subscription check or
 * the first change of the switch; the check itself comes with push reception.
 */
export class NotificationBloc extends ChangeNotifier {
  subscribed: boolean | undefined = undefined;

  constructor(private readonly prefs: PreferencesApi = devicePreferences) {
    super();
  }

  /** Stores the reader's new choice, then shows it. */
  async configureFcmSubscription(value: boolean): Promise<void> {
    await this.prefs.setBool(subscribedKey, value);
    this.subscribed = value;
    this.notifyListeners();
  }
}
