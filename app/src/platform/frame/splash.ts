/** The launch picture of index.html stays until the first screen has been drawn. */
export function hideSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash || splash.classList.contains('splash--gone')) return;
  splash.classList.add('splash--gone');
  setTimeout(() => splash.remove(), 250);
}
