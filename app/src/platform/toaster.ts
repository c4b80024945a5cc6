export type ToastPosition = 'top' | 'center' | 'bottom';

/** The phone's short toasts. */
export interface Toaster {
  show(text: string, position: ToastPosition): void;
}
