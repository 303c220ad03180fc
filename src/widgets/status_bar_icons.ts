import { useEffect } from 'react';
import { statusBar, type StatusBarApi } from '../platform/status_bar';
import { useRouteInfo } from './navigation_stack';

export type IconBrightness = 'dark' | 'light';

/**
 * The status bar's icons: the theme's own, unless the page on top draws something dark under the
 * bar (a photo header, a video) and asks for light ones while it is on top. Leaving that page, or
 * covering it with another, gives the bar back to the theme (or to the page then on top).
 */
export class StatusBarIcons {
  private theme: IconBrightness = 'dark';
  private readonly pages = new Map<number, IconBrightness>();
  private top: number | undefined;
  private applied: IconBrightness | undefined;

  constructor(private readonly bar: Pick<StatusBarApi, 'setStyle'> = statusBar) {}

  setTheme(brightness: IconBrightness): void {
    this.theme = brightness;
    this.apply();
  }

  /** The page `routeId` is on top and wants these icons; the returned function takes it back. */
  request(routeId: number, brightness: IconBrightness): () => void {
    this.pages.set(routeId, brightness);
    this.top = routeId;
    this.apply();
    return () => {
      this.pages.delete(routeId);
      if (this.top === routeId) this.top = undefined;
      this.apply();
    };
  }

  private apply(): void {
    const wanted = (this.top !== undefined ? this.pages.get(this.top) : undefined) ?? this.theme;
    if (wanted === this.applied) return;
    this.applied = wanted;
    this.bar.setStyle({ transparent: true, iconBrightness: wanted }).catch((error: unknown) => console.log(error));
  }
}

export const statusBarIcons = new StatusBarIcons();

/** Light (or dark) status-bar icons while the calling page is on top; pass undefined for the theme's. */
export function usePageStatusBarIcons(brightness: IconBrightness | undefined, icons: StatusBarIcons = statusBarIcons): void {
  const { id, isTop } = useRouteInfo();
  useEffect(() => (isTop && brightness ? icons.request(id, brightness) : undefined), [icons, id, isTop, brightness]);
}
