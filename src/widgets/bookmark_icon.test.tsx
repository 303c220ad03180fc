// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Article } from '../models/article';
import { bookmarkMap } from '../services/bookmark_service';
import { MemoryBox } from '../services/memory_box.test_support';
import { BookmarkIcon } from './bookmark_icon';
import type { ScreenFrameHandle } from './screen_frame';

// Unmounts the rendered tree, so that button queries in a later test would not find these hearts
// as well.
afterEach(cleanup);

describe('BookmarkIcon', () => {
  // Two hearts share one box and have no other link, so a change in the second after a tap on the
  // first must have come through the box.
  it('follows changes of the box made elsewhere, and its tap does not reach the card below', async () => {
    const box = new MemoryBox();
    const article = new Article({ id: 12, title: 'x' });
    const shown: string[] = [];
    // Stands in for a screen frame and records the snack bar texts instead of showing them.
    const frameKey = { current: { showSnackBar: (text: string) => shown.push(text) } satisfies ScreenFrameHandle };
    let cardTaps = 0;
    render(
      <div onClick={() => (cardTaps += 1)}>
        <BookmarkIcon bookmarkBox={box} article={article} frameKey={frameKey} iconSize={18} />
        <BookmarkIcon bookmarkBox={box} article={article} frameKey={frameKey} iconSize={22} bookmarkedColor="#607D8B" />
      </div>,
    );
    const [first, second] = screen.getAllByRole('button');
    expect(first.getAttribute('aria-pressed')).toBe('false');

    // The awaited act lets the promises started by the tap settle and React render again before
    // the checks read the buttons.
    await act(async () => fireEvent.click(first));
    expect(second.getAttribute('aria-pressed')).toBe('true');
    // The toggle keeps its name: only its pressed state changes.
    expect([first, second].map((button) => button.getAttribute('aria-label'))).toEqual(['a11y bookmark', 'a11y bookmark']);
    // The fill is "none" until the article is kept, so this colour shows both the state and the
    // caller's own choice over the default pink.
    expect(second.querySelector('svg')?.getAttribute('fill')).toBe('#607D8B');
    expect(shown).toEqual(['added to your bookamrk']);
    expect(cardTaps).toBe(0);

    // Here the box is changed directly, without a tap; 12 is the article's id, the key the heart
    // looks up.
    await act(async () => box.delete(12));
    expect(first.getAttribute('aria-pressed')).toBe('false');
    await act(async () => box.put(12, bookmarkMap(article)));
    expect(first.getAttribute('aria-pressed')).toBe('true');
  });
});
