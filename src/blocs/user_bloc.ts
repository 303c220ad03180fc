import { preferences as devicePreferences, type PreferencesApi } from '../platform/preferences';
import { ChangeNotifier } from './change_notifier';

/** The sign-in and guest flags. The app only reads them; nothing in it writes these keys. */
export class UserBloc extends ChangeNotifier {
  guestUser = false;
  signedIn = false;

  constructor(private readonly prefs: PreferencesApi = devicePreferences) {
    super();
    this.checkSignIn().catch((error: unknown) => console.log(error));
    this.checkGuestUser().catch((error: unknown) => console.log(error));
  }

  async checkSignIn(): Promise<void> {
    this.signedIn = (await this.prefs.getBool('signed_in')) ?? false;
    this.notifyListeners();
  }

  async checkGuestUser(): Promise<void> {
    this.guestUser = (await this.prefs.getBool('guest_user')) ?? false;
    this.notifyListeners();
  }

  /** Changes nothing; it only waits for the store before telling the listeners. */
  async getUserData(): Promise<void> {
    await this.prefs.getBool('signed_in');
    this.notifyListeners();
  }
}
