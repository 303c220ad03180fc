// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copiedText, shareWeb } from './share.web';
import { toast } from './toast';

afterEach(() => vi.restoreAllMocks());

describe('shareWeb', () => {
  it('offers the text alone to the Web Share API where there is one', async () => {
    const share = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await shareWeb.shareText('empty');
    expect(share).toHaveBeenCalledWith({ text: 'empty' });
    Reflect.deleteProperty(navigator, 'share');
  });

  it('copies the link and says so where there is no share sheet', async () => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const shown = vi.spyOn(toast, 'show').mockResolvedValue();
    await shareWeb.shareText('https://site.example/nota');
    expect(writeText).toHaveBeenCalledWith('https://site.example/nota');
    expect(shown).toHaveBeenCalledWith(copiedText);
  });
});
