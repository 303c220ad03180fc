// Measures for the accessibility and look checks of the journeys: contrast, hit areas, clipped
// text, heading order and the colours of a strip of the screen.
import type { Locator, Page } from 'playwright-core';

function channels(colour: string): [number, number, number] {
  const match = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)/.exec(colour);
  if (!match) throw new Error(`not an rgb() colour: ${colour}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two opaque CSS colours ("rgb(…)"). */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The taps within `size` across, centred on the control, reach it: the centre and
 * eight points round a circle of that diameter (a round button counts as it is drawn) that do
 * not reach the control; empty when all do.
 */
export async function tapsMissing(control: Locator, size = 44): Promise<string[]> {
  return control.evaluate((element, across) => {
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // A pixel in from the edge: neighbours that touch it (the logo after the menu button) may share the edge pixel.
    const r = across / 2 - 1;
    const points = [[cx, cy], ...Array.from({ length: 8 }, (_, i) => [cx + r * Math.cos((i * Math.PI) / 4), cy + r * Math.sin((i * Math.PI) / 4)])];
    return points.flatMap(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit)) ? [] : [`(${x - cx}, ${y - cy}) reaches ${hit?.tagName.toLowerCase()}.${hit?.className}`];
    });
  }, size);
}

/**
 * Texts that do not fit their box: elements that hide their overflow and whose content is taller
 * or wider than they are. Boxes that cut their text on purpose (an ellipsis, a line clamp) and
 * boxes without text are left out.
 */
export async function clippedTexts(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const scope = document.querySelector(selector);
    if (!scope) return ['no such root'];
    for (const element of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const hides = (value: string) => value === 'hidden' || value === 'clip';
      if (!hides(style.overflowX) && !hides(style.overflowY)) continue;
      if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')) continue;
      const text = (element.innerText ?? '').trim();
      if (text === '') continue;
      const tall = hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      // Sideways, only a box's own text counts: pagers and carousels lay their pages out side by side.
      const ownText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
      const wide = ownText && hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      if (tall || wide) found.push(`${element.tagName.toLowerCase()}.${element.className}: "${text.slice(0, 40)}" (${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight})`);
    }
    return found;
  }, root);
}

/** The heading levels the reader can reach on the screen, in document order. */
export async function headingLevels(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]'))
      .filter((heading) => !heading.closest('[aria-hidden="true"], [inert]') && heading.getClientRects().length > 0)
      .map((heading) => Number(heading.getAttribute('aria-level') ?? heading.tagName.slice(1))),
  );
}

/** Places where a heading level goes down more than one step from the one before (h1 then h3). */
export function headingJumps(levels: number[]): string[] {
  return levels.flatMap((level, i) => (i > 0 && level > levels[i - 1] + 1 ? [`h${levels[i - 1]} then h${level}`] : []));
}

/** The distinct colours ("rgb(r, g, b)") of a strip of the screen, read from a screenshot. */
export async function stripColours(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<string[]> {
  const picture = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) return [];
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const colours = new Set<string>();
    for (let i = 0; i < pixels.length; i += 4) colours.add(`rgb(${pixels[i]}, ${pixels[i + 1]}, ${pixels[i + 2]})`);
    return [...colours];
  }, picture);
}

export interface ExposedNode {
  role: string;
  name: string;
}

/** Every node of the accessibility tree that assistive technology is given (ignored nodes left out). */
export async function exposedNodes(page: Page): Promise<ExposedNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({ role: String(node.role?.value ?? ''), name: String(node.name?.value ?? '') }))
      .filter((node) => node.role !== 'StaticText' && node.role !== 'InlineTextBox');
  } finally {
    await session.detach();
  }
}
