// `npm run release:check [android|ios]`: refuses to let the phone apps go out unless the settings,
// the web bundle they ship and the native projects are those of a release (tools/release_problems.ts
// lists what is checked), naming each problem with the variable or file that sets it. Exits with 1
// when there is any. Besides what the release sync checks, it compares the tracked native files
// with what `npm run native:config` writes from the release's settings.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadNativeSettings, platformFiles, writeNativeConfig, type NativeSettings } from './native_config.ts';
import { projectFiles, readyLine, releaseReport, releaseSettings, type ReleasePlatform } from './release_problems.ts';
import { settingProblems } from './setting_checks.ts';

/**
 * What `writeNativeConfig` writes for the platforms from these settings, path by path: it is run
 * on a copy of the native files it edits, so the project itself is left as it is.
 */
export function nativeFilesFor(root: string, settings: NativeSettings, platforms: ReleasePlatform[]): Record<string, string> {
  const copy = mkdtempSync(join(tmpdir(), 'faroluz-release-check-'));
  try {
    for (const path of platforms.flatMap((platform) => platformFiles[platform])) {
      if (!existsSync(join(root, path))) continue;
      mkdirSync(dirname(join(copy, path)), { recursive: true });
      copyFileSync(join(root, path), join(copy, path));
    }
    const written = writeNativeConfig(copy, settings, platforms);
    return Object.fromEntries(written.map((path) => [path, readFileSync(join(copy, path), 'utf8')]));
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const named = process.argv.slice(2).filter((arg): arg is ReleasePlatform => arg === 'android' || arg === 'ios');
  const platforms: ReleasePlatform[] = named.length > 0 ? named : ['android', 'ios'];
  const source = await releaseSettings(root);
  // Native files are compared only with settings that can work (those that cannot are listed).
  const unusable: string[] = [];
  let nativeFiles: Record<string, string> | undefined;
  if (settingProblems(source).length === 0) {
    try {
      nativeFiles = nativeFilesFor(root, await loadNativeSettings(root), platforms);
    } catch (error) {
      unusable.push(message(error));
    }
  }
  const report = releaseReport(source, projectFiles(root), { platforms, nativeFiles });
  const problems = [...report.problems, ...unusable];
  if (problems.length === 0) {
    console.log(readyLine(report));
    return;
  }
  console.error(`release check: not ready for a release (${problems.length}):`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exitCode = 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(message(error));
    process.exit(1);
  });
}
