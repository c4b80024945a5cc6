import type Framework7 from 'framework7';
import type { View } from 'framework7/types';
import type { Router } from './router.ts';
import type { SharedTemplates } from './templates.ts';

export const APP_NAME = 'Зелмар';

/** The application record every screen reaches the UI kit, the shared templates and the app's name through. */
export interface ZelmarApp {
  ui: Framework7;
  mainView: View.View;
  router: Router;
  tav_templates: SharedTemplates;
  name: string;
}

let current: ZelmarApp | null = null;

export function setApp(record: ZelmarApp): void {
  current = record;
}

export function getApp(): ZelmarApp {
  if (!current) throw new Error('the application record is not built yet');
  return current;
}
