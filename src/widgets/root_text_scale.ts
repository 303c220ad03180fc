/**
 * Keeps `--fl-root-scale` on the document root: the root text size against the default 16 px
 * (1.5 at 24 px), the factor by which the system or browser text size enlarges every rem. Line
 * limits grow by it (with the reader's own `--fl-text-scale`), so that a title cut after two lines
 * at the default size still shows as many words when the text is larger. A probe of one rem of
 * text is watched, so a change of the setting while the app runs is followed too.
 */
export function followRootTextScale(root: HTMLElement = document.documentElement): () => void {
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = 'M';
  Object.assign(probe.style, { position: 'absolute', top: '0', left: '-100px', fontSize: '1rem', visibility: 'hidden', pointerEvents: 'none' });
  document.body.append(probe);
  const apply = () => {
    const size = parseFloat(getComputedStyle(probe).fontSize);
    if (size > 0) root.style.setProperty('--fl-root-scale', String(size / 16));
  };
  apply();
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(apply) : undefined;
  observer?.observe(probe);
  return () => {
    observer?.disconnect();
    probe.remove();
  };
}
