/** Addresses opened outside the app: the system browser, mail, dialler, messengers. */
export interface Links {
  open(url: string): void;
}

/** Only web, mail, phone and messenger schemes leave the app; anything else (javascript: and the like) is refused. */
const ALLOWED = /^(https?:|mailto:|tel:|tg:|viber:|whatsapp:)/i;

export function createBrowserLinks(openWindow: (url: string) => void = defaultOpen): Links {
  return {
    open(url) {
      if (ALLOWED.test(url.trim())) openWindow(url.trim());
      else console.warn('links: refused to open', url);
    },
  };
}

function defaultOpen(url: string): void {
  if (/^(mailto:|tel:|tg:|viber:|whatsapp:)/i.test(url)) window.location.href = url;
  else window.open(url, '_blank', 'noopener');
}
