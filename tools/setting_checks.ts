// Judges the build settings against their table (src/config/setting_table.ts): values that cannot
// work stop the build and the development server; demo values a build bakes in are warned about;
// the release check of the phone apps refuses them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
import { bundleSettingsFile, bundleSettingsRecord } from './bundle_settings.ts';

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

/**
 * A mark left where a value was to be filled in ("…", "<app id>", "TODO", "xxx"): no server, id
 * or token holds one. "todo" in lower case is a Spanish word, so only the capitals count.
 */
export function placeholderIn(value: string): string | undefined {
  return (/…|\.\.\.|[<>]|TODO|FIXME|CHANGEME/.exec(value) ?? /x{3,}/i.exec(value))?.[0];
}

/** Google Play's highest versionCode. */
export const highestBuildNumber = 2_100_000_000;

const adPublisher = 'ca-app-pub-\\d{16}';
const adAppId = new RegExp(`^${adPublisher}~\\d{10}$`);
const adUnitId = new RegExp(`^${adPublisher}/\\d{10}$`);
const fingerprint = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){31}$/;

function isHost(value: string): boolean {
  if (/\s/.test(value) || value.includes('/')) return false;
  try {
    const url = new URL(`http://${value}`);
    return url.hostname !== '' && url.host === value.toLowerCase().replace(/:80$/, '');
  } catch {
    return false;
  }
}

function isEmailAddress(value: string): boolean {
  const match = /^[^\s@<>()[\]\\,;:"]+@([^\s@]+)$/.exec(value);
  return match !== null && match[1].includes('.') && isHost(match[1]);
}

/** Why the value is not of the entry's kind, or undefined when it is. */
function kindProblem(entry: SettingEntry, value: string): string | undefined {
  const got = `got ${quoted(value)}`;
  switch (entry.kind) {
    case 'address':
      return isHttpAddress(value) ? undefined : `${entry.name} must be an http(s) address, ${got}`;
    case 'address or path':
      return isHttpAddress(value) || /^\/(?!\/)\S*$/.test(value)
        ? undefined
        : `${entry.name} must be an http(s) address or a path of the app's own files beginning with "/", ${got}`;
    case 'switch':
      return value === 'on' || value === 'off' ? undefined : `${entry.name} must be "on" or "off", ${got}`;
    case 'ad app id':
      if (adAppId.test(value)) return undefined;
      // The ad SDK ends the app at launch ("Invalid application ID") when given a unit.
      if (adUnitId.test(value)) return `${entry.name} is an ad unit id (with "/"), not an application id (with "~"): ${got}`;
      return `${entry.name} must be an ad application id, ca-app-pub- then 16 digits, "~" and 10 digits, ${got}`;
    case 'ad unit id':
      if (adUnitId.test(value)) return undefined;
      if (adAppId.test(value)) return `${entry.name} is an ad application id (with "~"), not an ad unit id (with "/"): ${got}`;
      return `${entry.name} must be an ad unit id, ca-app-pub- then 16 digits, "/" and 10 digits, ${got}`;
    case 'store id':
      return /^\d+$/.test(value) ? undefined : `${entry.name} must be the App Store id, digits only (as in apps.apple.com/app/id1234567890), ${got}`;
    case 'fingerprints':
      return value.split(',').every((part) => fingerprint.test(part.trim()))
        ? undefined
        : `${entry.name} must be SHA-256 certificate fingerprints, each 32 bytes in hexadecimal separated by ":" (AB:CD:…, 95 characters), several separated by ",", ${got}`;
    case 'team id':
      return /^[A-Z0-9]{10}$/.test(value) ? undefined : `${entry.name} must be the Apple developer team id, 10 capital letters and digits, ${got}`;
    case 'email':
      return isEmailAddress(value) ? undefined : `${entry.name} must be an e-mail address, ${got}`;
    case 'token':
      return /^[0-9a-f]{32}$/.test(value) ? undefined : `${entry.name} must be the video API's access token, 32 lowercase hexadecimal digits`;
    case 'build number': {
      const text = value.trim();
      if (text === 'commits') return undefined;
      const number = /^\d+$/.test(text) ? Number(text) : NaN;
      return number >= 1 && number <= highestBuildNumber
        ? undefined
        : `${entry.name} must be a whole number from 1 to ${highestBuildNumber} or "commits", ${got}`;
    }
    case 'text':
      return undefined;
  }
}

/**
 * The settings that cannot work, one line each, naming the variable and the value (never a secret's
 * value): a placeholder left in, an address without http:// or https://, a malformed one, an id
 * or number of the wrong form, a required setting set to the empty text. Defaults are not judged:
 * they are valid by construction, or follow a setting that is.
 */
export function settingProblems(source: SettingSource): string[] {
  const problems: string[] = [];
  for (const entry of settingTable) {
    const raw = source[entry.name];
    if (raw === undefined) continue;
    const value = typeof raw === 'string' ? raw : String(raw);
    if (value.trim() === '') {
      if (entry.required) problems.push(`${entry.name} is set but empty: give it a value, or leave it unset for its default`);
      else if (value !== '') problems.push(`${entry.name} holds only blanks: leave it empty for none, or give it a value`);
      continue;
    }
    const placeholder = placeholderIn(value);
    if (placeholder !== undefined) {
      problems.push(`${entry.name} still holds a placeholder (${quoted(placeholder)}): put the outlet's own value there`);
      continue;
    }
    const problem = kindProblem(entry, value);
    if (problem) problems.push(entry.secret ? problem.replace(/, got .*$/, '') : problem);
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
 * through that setting, so one variable is named once; a fallback of the demo backend's own files
 * (the live animation) is named whatever the news site.
 */
export function demoReason(entry: SettingEntry, source: SettingSource, value: string): string | undefined {
  const given = givenValue(source, entry.name) !== undefined;
  if (!given && !entry.demoFallback) return undefined;
  if (value === '') return undefined;
  if (entry.kind === 'token') return value === demoVimeoAccessToken ? "the demo backend's token" : undefined;
  if (value.startsWith(sampleAdPublisher)) return value.includes('/') ? "the ad network's test unit" : "the ad network's sample app id";
  const email = /^[^@\s]+@([^@\s]+)$/.exec(value);
  if (email && isLocalOrDemoHost(email[1])) return `a demo address (${value})`;
  const host = hostOf(value);
  if (host !== undefined && isLocalOrDemoHost(host)) return given ? `a local or demo address (${value})` : `the demo backend's address (${value})`;
  if (!entry.demoFallback) return undefined;
  if (!given) return typeof entry.fallback === 'string' ? `a demo value (${value})` : `its default, a file only the demo backend serves (${value})`;
  return value === entry.fallback ? `a demo value (${value})` : undefined;
}

/** The demo values a build for these settings bakes in by default: one warning per variable. */
export function bakedDemoWarnings(source: SettingSource): string[] {
  const values = resolveSettings(source);
  const warnings: string[] = [];
  for (const entry of settingTable) {
    if (entry.scope === 'phones' || givenValue(source, entry.name) !== undefined) continue;
    // A demo file on the demo backend's own news site follows that setting: warned about, or
    // given on purpose (a build for the demo backend), there.
    const host = hostOf(values[entry.name]);
    if (typeof entry.fallback === 'function' && host !== undefined && isLocalOrDemoHost(host)) continue;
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
 * bakes in and about pictures a browser over https will not show, and writes beside its index.html
 * the record of the settings it baked in (`build-settings.json`, for the release check).
 */
export function buildSettingsPlugin(): Plugin {
  let env: SettingSource = {};
  let build = false;
  return {
    name: 'faroluz:build-settings',
    configResolved(config) {
      const problems = settingProblems(config.env);
      if (problems.length > 0) throw new SettingsError(problems);
      build = config.command === 'build' && !config.isWorker;
      env = config.env;
      if (!build) return;
      const warnings = [...bakedDemoWarnings(config.env), mixedContentWarning(config.env)].filter((line) => line !== undefined);
      for (const warning of warnings) config.logger.warn(`warning: ${warning}`);
    },
    writeBundle(options) {
      if (!build || !options.dir) return;
      const page = readFileSync(join(options.dir, 'index.html'), 'utf8');
      writeFileSync(join(options.dir, bundleSettingsFile), `${JSON.stringify(bundleSettingsRecord(env, page), null, 2)}\n`);
    },
  };
}
