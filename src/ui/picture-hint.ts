/**
 * Tells the browser now of a picture the screen about to show will need, at high priority, so it does
 * not wait for the screen's code to find it. The same address is hinted once.
 */
export function hintPicture(url: string): void {
  if (!url || typeof document === 'undefined') return
  const hinted = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].some((l) => l.getAttribute('href') === url)
  if (hinted) return
  const hint = document.createElement('link')
  hint.rel = 'preload'
  hint.as = 'image'
  hint.href = url
  hint.setAttribute('fetchpriority', 'high')
  document.head.appendChild(hint)
}
