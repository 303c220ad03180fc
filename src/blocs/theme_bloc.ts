import { preferences as devicePreferences, type PreferencesApi } from '../platform/preferences';
import { ChangeNotifier } from './change_notifier';

/** The dark-mode choice, kept in the preferences store under "theme". */
export class ThemeBloc extends ChangeNotifier {
  readonly key = 'theme';
  prefs: PreferencesApi | undefined = undefined;
  darkTheme = false;

  constructor(private readonly obtainPrefs: () => Promise<PreferencesApi> = async () => devicePreferences) {
    super();
    // A store that cannot be read leaves the light theme.
    this._loadFromPrefs().catch((error: unknown) => console.log(error));
  }

  private async _initPrefs(): Promise<PreferencesApi> {
    this.prefs ??= await this.obtainPrefs();
    return this.prefs;
  }

  private async _loadFromPrefs(): Promise<void> {
    const prefs = await this._initPrefs();
    this.darkTheme = (await prefs.getBool(this.key)) ?? false;
    this.notifyListeners();
  }

  private async _saveToPrefs(): Promise<void> {
    const prefs = await this._initPrefs();
    // Read after the wait, so overlapping saves all store the latest choice.
    await prefs.setBool(this.key, this.darkTheme);
  }

  toggleTheme(): void {
    this.darkTheme = !this.darkTheme;
    // A failed save is not shown; the choice is then lost at the next start.
    this._saveToPrefs().catch(() => undefined);
    this.notifyListeners();
  }
}
