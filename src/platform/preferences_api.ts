/**
 * The preferences store: small yes/no and text values by key that survive restarts.
 * Values are kept as text; a yes/no value reads back as absent when the stored text is not one.
 */
export interface PreferencesApi {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
