/**
 * An endless list's spinner waits under its last row, out of view most of the time (under a long
 * list, or in a tab behind the one in front). Turning there, it cost the phone a tenth of a core
 * for as long as the app was open: it turns only while some of it is in view.
 */
let observer: IntersectionObserver | null = null;

/** Pauses the spinner's animations while it is out of view; the returned function stops watching it. */
export function spinOnlyInView(spinner: Element): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) entry.target.classList.toggle('spinner-out-of-view', !entry.isIntersecting);
  });
  observer.observe(spinner);
  return () => observer?.unobserve(spinner);
}
