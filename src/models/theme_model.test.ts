/*
 * Compares the custom properties declared in the stylesheet with the values the theme model
 * produces, and pins a few colours by their literal values. The stylesheet is read once from the
 * working directory, so the tests must be started from the project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ThemeModel, themeCssVariables } from './theme_model';

/** The custom properties declared directly in the rule with exactly this selector. */
function declaredVariables(css: string, selector: string): Record<string, string> {
  // Comments go first, so a commented-out declaration is not counted and a comment above a rule
  // does not become part of its selector text.
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const variables: Record<string, string> = {};
  for (const rule of withoutComments.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    if (rule[1].trim() !== selector) continue;
    // A repeated name keeps its last value. The pattern needs the closing semicolon, so a
    // declaration without one is not seen.
    for (const declaration of rule[2].matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) variables[declaration[1]] = declaration[2].trim();
  }
  return variables;
}

const css = readFileSync(join(process.cwd(), 'src/theme/theme.css'), 'utf8');
const model = new ThemeModel();

describe('theme.css', () => {
  it.each([
    ['body', model.lightMode],
    ['body.dark', model.darkMode],
  ] as const)('%s sets every colour role of its theme to the model value', (selector, theme) => {
    const declared = declaredVariables(css, selector);
    // Only the stylesheet's side is upper-cased: #ad0044 there matches #AD0044, but the model must
    // be written in capitals. An undeclared variable gives undefined and counts as a mismatch.
    const mismatched = Object.entries(themeCssVariables(theme)).filter(([name, value]) => declared[name]?.toUpperCase() !== value);
    expect(mismatched).toEqual([]);
  });
});

describe('ThemeModel', () => {
  it.each([
    ['light', model.lightMode, '#E0E0E0', '#000000'],
    ['dark', model.darkMode, '#424242', '#FFFFFF'],
  ] as const)('%s: chips are %s with %s text', (_name, theme, fill, text) => {
    expect([theme.colourScheme.onBackground, theme.colourScheme.primary]).toEqual([fill, text]);
  });

  it('light bottom bar: selected #AD0044, unselected #B0BEC5', () => {
    expect(model.lightMode.bottomNavigationBar).toMatchObject({ selectedItem: '#AD0044', unselectedItem: '#B0BEC5' });
  });
});
