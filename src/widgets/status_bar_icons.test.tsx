// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack, useNavigator, type Navigator } from './navigation_stack';
import { StatusBarIcons, usePageStatusBarIcons, type IconBrightness } from './status_bar_icons';

/**
 * Assigned while Page renders, so a test can push and pop from outside the tree; with several
 * pages mounted it holds the navigator of the last one rendered.
 */
let nav: Navigator;
let icons: StatusBarIcons;
let shown: IconBrightness[];

function Page({ wants }: { wants?: IconBrightness }) {
  nav = useNavigator();
  usePageStatusBarIcons(wants, icons);
  return null;
}

describe('status bar icons per page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    // The push runs before the async function returns its promise, so setTheme's effect on shown
    // can be checked at once, without awaiting.
    icons = new StatusBarIcons({ setStyle: async (style) => void shown.push(style.iconBrightness) });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Timers advance inside act, so updates they cause, and the effects after them, are flushed
  // before the next expect.
  const settle = () => act(() => vi.advanceTimersByTime(300));

  it('light over a photo page while it is on top, the theme again under another page and after it is left', async () => {
    icons.setTheme('dark');
    render(<NavigationStack root={<Page />} />);
    act(() => nav.push(<Page wants="light" />));
    settle();
    expect(shown).toEqual(['dark', 'light']);
    act(() => nav.push(<Page />));
    settle();
    expect(shown.at(-1)).toBe('dark');
    act(() => nav.pop());
    settle();
    expect(shown.at(-1)).toBe('light');
    act(() => nav.pop());
    settle();
    // Covering the photo page runs its effect's cleanup, which restores dark; uncovering it
    // requests light again.
    expect(shown).toEqual(['dark', 'light', 'dark', 'light', 'dark']);
  });

  it('follows a change of theme while no page asks, and keeps a page\'s choice while one does', () => {
    icons.setTheme('dark');
    render(<NavigationStack root={<Page />} />);
    act(() => nav.push(<Page wants="light" />));
    settle();
    icons.setTheme('light');
    icons.setTheme('dark');
    // Both theme changes still resolve to the page's light, which is already applied, so setStyle
    // is not called.
    expect(shown).toEqual(['dark', 'light']);
    act(() => nav.pop());
    settle();
    icons.setTheme('light');
    expect(shown).toEqual(['dark', 'light', 'dark', 'light']);
  });
});
