/** A text message for the phone's sharing sheet: no file, no link. */
export interface ShareMessage {
  message: string;
  subject: string;
}

/** The phone's sharing sheet. */
export interface Share {
  /** Whether the phone offers a sharing sheet at all. */
  available(): boolean;
  /** Opens the sheet; completion is not reported, a failure is, with its text. */
  share(message: ShareMessage, failure: (text: string) => void): void;
}

interface WebShare {
  share?: (data: ShareData) => Promise<void>;
}

/** The Web Share API. The customer closing the sheet without choosing is no failure. */
export function createBrowserShare(nav: WebShare = navigator): Share {
  return {
    available: () => typeof nav.share === 'function',
    share(message, failure) {
      if (typeof nav.share !== 'function') {
        failure('sharing is not available');
        return;
      }
      let sharing: Promise<void>;
      try {
        sharing = nav.share({ title: message.subject, text: message.message });
      } catch (error) {
        failure(describe(error));
        return;
      }
      sharing.catch((error: unknown) => {
        if (errorName(error) !== 'AbortError') failure(describe(error));
      });
    },
  };
}

/** DOMException is not an Error everywhere, so its name and message are read as plain members. */
function errorName(error: unknown): string {
  return error !== null && typeof error === 'object' && 'name' in error ? String(error.name) : '';
}

function describe(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error && error.message) {
    return String(error.message);
  }
  return errorName(error) || String(error);
}
