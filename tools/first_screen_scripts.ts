// The scripts the first screen loads: the build's entry chunk (the one index.html names) and every
// chunk it imports statically, followed through the build manifest. Chunks loaded with import()
// are left out: they come later, when a screen first needs them. The size budget of `npm test`
// measures exactly this list, so a renamed or missing build fails loudly instead of measuring
// nothing.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export class BuildOutputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildOutputError';
  }
}

// Chunk names are module names plus a hash; anything else could be read as a glob pattern.
const plainPath = /^[\w./-]+$/;

/** The first screen's script files, as paths under `outDir`, entry chunk first. */
export function firstScreenScripts(outDir = 'dist'): string[] {
  const manifestPath = join(outDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new BuildOutputError(`${manifestPath} is missing: build the app first (npm run build)`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const entry = manifest['index.html'];
  if (!entry?.isEntry || !entry.file?.endsWith('.js')) throw new BuildOutputError(`${manifestPath} names no script entry for index.html`);

  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string, chunk: ManifestChunk | undefined) => {
    if (seen.has(key)) return;
    seen.add(key);
    if (!chunk) throw new BuildOutputError(`${manifestPath} has no chunk ${key}`);
    const path = join(outDir, chunk.file);
    if (!plainPath.test(path)) throw new BuildOutputError(`unexpected characters in the chunk path ${path}`);
    if (!existsSync(path)) throw new BuildOutputError(`${path} is in the manifest but not on disk`);
    files.push(path);
    for (const imported of chunk.imports ?? []) visit(imported, manifest[imported]);
  };
  visit('index.html', entry);
  return files;
}
