import { preferences as devicePreferences, type PreferencesApi } from '../platform/preferences';
import { systemTextSize, type SystemTextSizeApi } from '../platform/system_text_size';
import { ChangeNotifier } from './change_notifier';

/** The reader's text size steps, as factors on the reading texts' sizes; 1 is the normal size. */
export const textScales = [0.85, 1, 1.2, 1.4, 1.6] as const;
export const defaultTextScale = 1;

/** A factor that is one of the steps (stored texts from another version may not be). */
export function isTextScale(value: number): boolean {
  return textScales.some((step) => Math.abs(step - value) < 1e-9);
}

/**
 * Sets the factor on the document root: the reading texts (article title and body, card titles,
 * notification texts) size themselves as `calc(<rem> * var(--fl-text-scale))`, so every one of
 * them changes at once, and on top of the system text size that rem already follows.
 */
export function setDocumentTextScale(scale: number): void {
  document.documentElement.style.setProperty('--fl-text-scale', String(scale));
}

export interface TextSizeDeps {
  prefs: PreferencesApi;
  apply: (scale: number) => void;
  systemTextSize: SystemTextSizeApi;
}

/** The reader's own text size for reading, kept in the preferences store under "text_scale". */
export class TextSizeBloc extends ChangeNotifier {
  readonly key = 'text_scale';
  textScale: number = defaultTextScale;
  private readonly deps: TextSizeDeps;
  /** Set by a choice made before the stored one was read: that choice wins. */
  private _chosen = false;

  constructor(deps: Partial<TextSizeDeps> = {}) {
    super();
    this.deps = { prefs: devicePreferences, apply: setDocumentTextScale, systemTextSize, ...deps };
    this.deps.systemTextSize.follow();
    // A store that cannot be read leaves the normal size.
    this._loadFromPrefs().catch((error: unknown) => console.log(error));
  }

  private async _loadFromPrefs(): Promise<void> {
    const stored = Number(await this.deps.prefs.getString(this.key));
    if (this._chosen || !isTextScale(stored) || stored === this.textScale) return;
    this.textScale = stored;
    this.deps.apply(stored);
    this.notifyListeners();
  }

  /** Applies one of `textScales` at once and stores it; any other value is refused. */
  setTextScale(scale: number): void {
    if (!isTextScale(scale)) throw new RangeError(`${scale} is not one of the text size steps`);
    this._chosen = true;
    this.textScale = scale;
    this.deps.apply(scale);
    // A failed save is not shown; the size then goes back to the stored one at the next start.
    this.deps.prefs.setString(this.key, String(scale)).catch((error: unknown) => console.log(error));
    this.notifyListeners();
  }
}
