// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareWeb } from './share.web';
import { initLocalisation } from '../i18n';
import { memoryPreferences } from './preferences.memory';
import { toast } from './toast';

afterEach(() => vi.restoreAllMocks());

describe('shareWeb', () => {
  it('offers the text alone to the Web Share API where there is one', async () => {
    const share = vi.fn(async () => undefined);
    // Marked configurable so that the property can be deleted at the end of this test and defined
    // again by the next one.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await shareWeb.shareText('empty');
    expect(share).toHaveBeenCalledWith({ text: 'empty' });
    Reflect.deleteProperty(navigator, 'share');
  });

  it('copies the link and says so, in the reader\'s language, where there is no share sheet', async () => {
    // The loaded table maps the toast's key to a Spanish text, so the final expectation holds only
    // if the key went through translate.
    await initLocalisation({ preferences: memoryPreferences(), loadTable: async () => ({ 'link copied': 'Enlace copiado' }) });
    // An undefined share fails the typeof check in shareText, which sends the text down the
    // clipboard path whatever the test environment provides.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const shown = vi.spyOn(toast, 'show').mockResolvedValue();
    await shareWeb.shareText('https://site.example/nota');
    expect(writeText).toHaveBeenCalledWith('https://site.example/nota');
    expect(shown).toHaveBeenCalledWith('Enlace copiado');
  });
});
