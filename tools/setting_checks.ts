// Judges the build settings against their table (src/config/setting_table.ts): values that cannot
// work stop the build and the development server; demo values a build bakes in are warned about;
// the release check of the phone apps refuses them.
import type { Plugin } from 'vite';
import {
  demoVimeoAccessToken,
  givenValue,
  resolveSettings,
  sampleAdPublisher,
  settingTable,
  type SettingEntry,
  type SettingSource,
} from '../src/config/setting_table.ts';

/** An http(s) address the app can use as it stands: a scheme, a host, nothing a URL parser refuses. */
export function isHttpAddress(value: string): boolean {
  if (/\s/.test(value) || !/^https?:\/\//i.test(value)) return false;
  try {
    return new URL(value).hostname !== '';
  } catch {
    return false;
  }
}

function quoted(value: string): string {
  return JSON.stringify(value);
}

function kindProblem(entry: SettingEntry, value: string): string | undefined {
  switch (entry.kind) {
    case 'address':
      return isHttpAddress(value) ? undefined : `${entry.name} must be an http(s) address, got ${quoted(value)}`;
    case 'address or path':
      return isHttpAddress(value) || /^\/(?!\/)\S*$/.test(value)
        ? undefined
        : `${entry.name} must be an http(s) address or a path of the app's own files beginning with "/", got ${quoted(value)}`;
    case 'switch':
      return value === 'on' || value === 'off' ? undefined : `${entry.name} must be "on" or "off", got ${quoted(value)}`;
    case 'text':
      return undefined;
  }
}

/**
 * The settings that cannot work, one line each, naming the variable and the value (never a secret's
 * value): an address without http:// or https://, a malformed one, a required setting set to the
 * empty text. Defaults are not judged: they are valid by construction, or follow a setting that is.
 */
export function settingProblems(source: SettingSource): string[] {
  const problems: string[] = [];
  for (const entry of settingTable) {
    const raw = source[entry.name];
    if (raw === undefined) continue;
    const value = typeof raw === 'string' ? raw : String(raw);
    if (value.trim() === '') {
      if (entry.required) problems.push(`${entry.name} is set but empty: give it a value, or leave it unset for its default`);
      continue;
    }
    const problem = kindProblem(entry, value);
    if (problem) problems.push(entry.secret ? `${entry.name} is not a valid value` : problem);
  }
  return problems;
}

/** Hosts that name this machine or a name reserved for examples and tests (RFC 2606, RFC 6761). */
export function isLocalOrDemoHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '');
  if (host === 'localhost' || host === '0.0.0.0' || host === '::1' || host === '::') return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(host)) return true;
  return /(^|\.)(localhost|example|test|invalid|local)$/.test(host) || /(^|\.)example\.(com|net|org)$/.test(host);
}

function hostOf(value: string): string | undefined {
  return isHttpAddress(value) ? new URL(value).hostname : undefined;
}

/**
 * Why the setting's value is a demo or sample value rather than a real one, or undefined. A
 * fallback that follows another setting (the default post image follows the news site) is judged
 * through that setting, so one variable is named once.
 */
export function demoReason(entry: SettingEntry, source: SettingSource, value: string): string | undefined {
  const given = givenValue(source, entry.name) !== undefined;
  if (!given && !entry.demoFallback) return undefined;
  if (value === '') return undefined;
  if (entry.name === 'VITE_VIMEO_ACCESS_TOKEN') return value === demoVimeoAccessToken ? "the demo backend's token" : undefined;
  if (value.startsWith(sampleAdPublisher)) return value.includes('/') ? "the ad network's test unit" : "the ad network's sample app id";
  const email = /^[^@\s]+@([^@\s]+)$/.exec(value);
  if (email && isLocalOrDemoHost(email[1])) return `a demo address (${value})`;
  const host = hostOf(value);
  if (host !== undefined && isLocalOrDemoHost(host)) return given ? `a local or demo address (${value})` : `the demo backend's address (${value})`;
  if (entry.demoFallback && value === entry.fallback) return `a demo value (${value})`;
  return undefined;
}

/** The demo values a build for these settings bakes in by default: one warning per variable. */
export function bakedDemoWarnings(source: SettingSource): string[] {
  const values = resolveSettings(source);
  const warnings: string[] = [];
  for (const entry of settingTable) {
    if (entry.scope === 'phones' || givenValue(source, entry.name) !== undefined) continue;
    const reason = demoReason(entry, source, values[entry.name]);
    if (reason) warnings.push(`${entry.name} is not set: this build bakes in ${reason}; set ${entry.name} for a build readers get`);
  }
  return warnings;
}

/** Hosts a browser counts as secure even over http (https://w3c.github.io/webappsec-secure-contexts/). */
function isPotentiallyTrustworthyHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * A browser build opened over https cannot reach a plain-http configuration server: the browser
 * blocks its answers and its pictures as mixed content. (The phones ask it through their native
 * HTTP client, pictures included, so they are not concerned.)
 */
export function mixedContentWarning(source: SettingSource): string | undefined {
  const address = resolveSettings(source).VITE_CONFIG_SERVER_URL;
  if (!isHttpAddress(address)) return undefined;
  const url = new URL(address);
  if (url.protocol !== 'http:' || isPotentiallyTrustworthyHost(url.hostname)) return undefined;
  return (
    `VITE_CONFIG_SERVER_URL is a plain-http address (${address}): a browser that opens this build over https blocks ` +
    "the configuration server as mixed content, its pictures included (the logo and the category pictures stay the built-in ones, " +
    'the menu and the links their defaults). Give the browser build an https configuration server; the phone apps are not concerned.'
  );
}

export class SettingsError extends Error {
  constructor(problems: string[]) {
    super(`The build settings cannot work:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    this.name = 'SettingsError';
    // The lines say all there is: no stack under them.
    this.stack = `${this.name}: ${this.message}`;
  }
}

/**
 * Checks the settings when the development server starts and when the app is built: a setting that
 * cannot work stops it, naming the variable and the value; a build also warns once per demo value it
 * bakes in and about pictures a browser over https will not show.
 */
export function buildSettingsPlugin(): Plugin {
  return {
    name: 'faroluz:build-settings',
    configResolved(config) {
      const problems = settingProblems(config.env);
      if (problems.length > 0) throw new SettingsError(problems);
      if (config.command !== 'build' || config.isWorker) return;
      const warnings = [...bakedDemoWarnings(config.env), mixedContentWarning(config.env)].filter((line) => line !== undefined);
      for (const warning of warnings) config.logger.warn(`warning: ${warning}`);
    },
  };
}
