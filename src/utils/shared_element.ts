/**
 * The `view-transition-name` under which an image flies between a list and the article page.
 * Tags are free text ("recent123", "tab1 4"); a view-transition name must be a CSS identifier.
 */
export function transitionName(tag: string): string {
  return `fl-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}
