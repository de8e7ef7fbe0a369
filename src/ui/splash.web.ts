// The browser build's splash is part of the page itself (public/index.html), so that it paints
// before any script has loaded; it is removed once the first page can be drawn.
export function keepSplash(): void {}

export function hideSplash(): void {
  document.getElementById('splash')?.remove();
}
