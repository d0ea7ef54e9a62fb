// Style rules given once for the whole page, for plain elements drawn many times: each such
// element then carries one class instead of a themed element's styles' work at every draw.

const _given = new Set<string>();

/** Writes `css` once into the page's head under `name` (a second call with the same name does nothing). */
export function giveStaticRules(name: string, css: string): void {
  if (_given.has(name) || typeof document === 'undefined') return;
  _given.add(name);
  const style = document.createElement('style');
  style.setAttribute('data-static-rules', name);
  style.textContent = css;
  document.head.append(style);
}
