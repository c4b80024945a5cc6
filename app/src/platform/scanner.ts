import './scanner.css';

/** What the scanner hands back: the code read, or `cancelled` when the customer closed it. */
export interface ScanResult {
  text: string;
  cancelled: boolean;
}

/** The phone's barcode scanner: one result or one error per `scan`. */
export interface Scanner {
  scan(success: (result: ScanResult) => void, failure: (message: string) => void): void;
}

interface CameraControls {
  stop(): void;
}

/** Starts decoding from the camera into the video element; rejects like getUserMedia does. */
export type CameraStarter = (
  video: HTMLVideoElement,
  onText: (text: string) => void,
) => Promise<CameraControls>;

/** getUserMedia errors that mean "there is no usable camera here", as opposed to a failure worth telling. */
const NO_CAMERA_ERRORS = new Set(['NotFoundError', 'OverconstrainedError', 'DevicesNotFoundError']);

const CANCELLED: ScanResult = { text: '', cancelled: true };

/**
 * The camera through zxing where the browser has one; otherwise, and on request, a sheet where the
 * digits under the barcode are typed in. Both can be cancelled.
 */
export function createBrowserScanner(startCamera: CameraStarter = zxingCamera): Scanner {
  return {
    scan(success, failure) {
      if (!navigator.mediaDevices?.getUserMedia) showManualEntry(success);
      else showCamera(startCamera, success, failure);
    },
  };
}

async function zxingCamera(video: HTMLVideoElement, onText: (text: string) => void): Promise<CameraControls> {
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  const reader = new BrowserMultiFormatReader();
  return reader.decodeFromConstraints(
    { video: { facingMode: 'environment' }, audio: false },
    video,
    (result) => {
      // Frames without a readable code arrive as errors; only a result ends the scan.
      if (result) onText(result.getText());
    },
  );
}

function overlay(className: string, label: string, html: string): HTMLElement {
  const el = document.createElement('div');
  el.className = `zscanner ${className}`;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', label);
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

/** Escape closes the scanner and goes no further, so the app's back handling does not act underneath. */
function onEscape(close: () => void): () => void {
  const listener = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.stopImmediatePropagation();
    close();
  };
  window.addEventListener('keydown', listener, true);
  return () => window.removeEventListener('keydown', listener, true);
}

function showCamera(
  startCamera: CameraStarter,
  finish: (result: ScanResult) => void,
  fail: (message: string) => void,
): void {
  const el = overlay(
    'zscanner-camera',
    'Наведите камеру на штрихкод',
    `<video class="zscanner-video" muted playsinline></video>
     <div class="zscanner-frame"></div>
     <div class="zscanner-hint">Наведите камеру на штрихкод</div>
     <div class="zscanner-buttons">
       <button type="button" class="zscanner-manual">Ввести вручную</button>
       <button type="button" class="zscanner-cancel">Отмена</button>
     </div>`,
  );
  const video = el.querySelector('video') as HTMLVideoElement;
  let controls: CameraControls | null = null;
  let done = false;
  const close = (): boolean => {
    if (done) return false;
    done = true;
    controls?.stop();
    stopEscape();
    el.remove();
    return true;
  };
  const stopEscape = onEscape(() => {
    if (close()) finish(CANCELLED);
  });
  el.querySelector('.zscanner-cancel')?.addEventListener('click', () => {
    if (close()) finish(CANCELLED);
  });
  el.querySelector('.zscanner-manual')?.addEventListener('click', () => {
    if (close()) showManualEntry(finish);
  });
  startCamera(video, (text) => {
    if (close()) finish({ text, cancelled: false });
  }).then(
    (started) => {
      controls = started;
      // Cancelled while the camera was still being opened.
      if (done) started.stop();
    },
    (error: unknown) => {
      if (!close()) return;
      const { name, message } = describe(error);
      if (NO_CAMERA_ERRORS.has(name)) showManualEntry(finish);
      else fail(message);
    },
  );
}

function describe(error: unknown): { name: string; message: string } {
  if (error instanceof Error || error instanceof DOMException) {
    return { name: error.name, message: error.message || error.name };
  }
  return { name: '', message: String(error) };
}

function showManualEntry(finish: (result: ScanResult) => void): void {
  const el = overlay(
    'zscanner-manual-entry',
    'Штрихкод',
    `<form class="zscanner-sheet">
       <div class="zscanner-title">Штрихкод</div>
       <input class="zscanner-input" name="code" type="text" inputmode="numeric" autocomplete="off"
         placeholder="Цифры под штрихкодом" aria-label="Цифры под штрихкодом" />
       <div class="zscanner-buttons">
         <button type="button" class="zscanner-cancel">Отмена</button>
         <button type="submit" class="zscanner-ok">Готово</button>
       </div>
     </form>`,
  );
  const input = el.querySelector('input') as HTMLInputElement;
  const close = (result: ScanResult): void => {
    stopEscape();
    el.remove();
    finish(result);
  };
  const stopEscape = onEscape(() => close(CANCELLED));
  el.querySelector('.zscanner-cancel')?.addEventListener('click', () => close(CANCELLED));
  el.querySelector('form')?.addEventListener('submit', (event) => {
    event.preventDefault();
    const text = input.value.trim();
    if (text) close({ text, cancelled: false });
  });
  input.focus();
}
