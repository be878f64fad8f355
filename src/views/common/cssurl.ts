/**
 * A picture path as a CSS `url()` for a custom property. A relative address inside a custom property
 * is resolved against the style sheet that reads it (the bundle's css folder), not against the page,
 * so the path is made absolute first; quotes and backslashes cannot end the value early.
 */
export function cssUrl(path: string | null | undefined, base: string = document.baseURI): string {
  if (!path) return 'none';
  let href: string;
  try {
    href = new URL(path, base).href;
  } catch {
    return 'none';
  }
  return `url("${href.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/** Sets the custom property `name` of each element that carries the picture path in `data-bg`. */
export function applyBackgroundPictures(root: ParentNode, name: string): void {
  root.querySelectorAll<HTMLElement>('[data-bg]').forEach((el) => {
    el.style.setProperty(name, cssUrl(el.dataset.bg));
  });
}
