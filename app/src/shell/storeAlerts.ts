import { on } from '../domain/events.ts';
import { showAlertLines } from './dialogs.ts';

/** The stores have no dialogs of their own: what they have to tell the customer is shown from here, for the run. */
export function showStoreAlerts(): void {
  on('storeAlert', ({ lines, title, onClose }) => showAlertLines(lines, title, onClose));
}
