/**
 * What moves on its own while out of view (under a long list, in a tab behind the one in front)
 * costs the phone a frame of work after frame for nobody: it moves only while some of it is in view.
 */

/**
 * Tells `onChange` whether the element is in view, at once and at every change; the returned
 * function stops it. Where nothing can tell, it is in view.
 */
export function watchInView(el: Element, onChange: (inView: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => undefined;
  }
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) onChange(entry.isIntersecting);
  });
  observer.observe(el);
  return () => observer.disconnect();
}

/**
 * An endless list's spinner stands still while out of view: turning there, under the catalogue's
 * first page, it cost a tenth of a core for as long as the tab was open.
 */
export function spinOnlyInView(spinner: Element): () => void {
  return watchInView(spinner, (inView) => spinner.classList.toggle('spinner-out-of-view', !inView));
}
