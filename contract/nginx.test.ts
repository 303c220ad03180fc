/*
 * Holds three lists of placeholder names together: those in the nginx template, those in
 * proxyPlaceholders and those in the install guide's envsubst command. The real template and guide
 * are read from disk, so a name added in one place alone fails here. No nginx is started.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { proxyPlaceholders, proxyTemplatePath, renderProxyConfig, type ProxyValues } from './nginx.ts';

const template = readFileSync(proxyTemplatePath, 'utf8');
const placeholdersIn = (text: string) => [...new Set([...text.matchAll(/\$\{([A-Z_]+)\}/g)].map(([, name]) => name))].sort();
/**
 * Each value is its own name in angle brackets, so the rendered text shows which value landed
 * where.
 */
const values = Object.fromEntries(proxyPlaceholders.map((name) => [name, `<${name}>`])) as ProxyValues;

describe('the caching proxy template', () => {
  it('has exactly the placeholders the suite fills and the install guide gives envsubst', () => {
    expect(placeholdersIn(template)).toEqual([...proxyPlaceholders].sort());
    const guide = readFileSync(new URL('../deploy/nginx/README.md', import.meta.url), 'utf8');
    const envsubst = /envsubst '([^']*)'/.exec(guide)?.[1] ?? '';
    expect(placeholdersIn(envsubst)).toEqual([...proxyPlaceholders].sort());
  });

  it('renders every placeholder and leaves nginx\'s own variables alone', () => {
    const rendered = renderProxyConfig(template, values);
    expect(placeholdersIn(rendered)).toEqual([]);
    expect(rendered).toContain('proxy_pass <FAROLUZ_VIDEO_ORIGIN>;');
    expect(rendered).toContain('set $faroluz_authorization "bearer <FAROLUZ_VIMEO_ACCESS_TOKEN>";');
    expect(rendered).toContain('map $http_cookie $faroluz_editor');
  });

  it('refuses a placeholder without a value rather than leaving it empty', () => {
    // The name counts even inside an nginx comment, since the replacement works on plain text.
    expect(() => renderProxyConfig(`${template}\n# \${FAROLUZ_UNKNOWN}`, values)).toThrow(/FAROLUZ_UNKNOWN/);
  });
});
