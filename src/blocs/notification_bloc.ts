import { preferences as platformPreferences, type PreferencesApi } from '../platform/preferences';
import { NotificationService, subscribedPreference } from '../services/notification_service';
import { ChangeNotifier } from './change_notifier';

/**
 * The push subscription switch. `subscribed` stays absent until the first subscription check or
 * change completes.
 */
export class NotificationBloc extends ChangeNotifier {
  subscribed: boolean | undefined = undefined;

  constructor(
    private readonly service: () => NotificationService = () => new NotificationService(),
    private readonly preferences: PreferencesApi = platformPreferences,
  ) {
    super();
  }

  /** Applies the stored choice to the subscription and shows it. */
  async checkSubscription(): Promise<void> {
    this.subscribed = await this.service().handleFcmSubscribtion();
    this.notifyListeners();
  }

  /** Whether this build receives push at all (a browser build without a push console does not). */
  get available(): boolean {
    return this.service()._fcm.available;
  }

  /**
   * The switch's new position: stored, shown, and applied (without waiting for the subscription
   * request). In a build without push nothing is stored: there is no subscription to keep.
   */
  async configureFcmSubscription(value: boolean): Promise<void> {
    if (!this.available) return;
    await this.preferences.setBool(subscribedPreference, value);
    this.subscribed = value;
    this.service()
      .handleFcmSubscribtion()
      .catch((error: unknown) => console.log(error));
    this.notifyListeners();
  }
}
