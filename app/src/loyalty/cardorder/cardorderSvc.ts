import { platform } from '../../platform/platform.ts';
import { settings } from '../../shell/settings.ts';
import type { CardorderRequest } from './cardorderModel.ts';

/** One form post per command; no failure handler of its own: a failed command leaves the screen as it is. */
export const cardorderSvc = {
  send(record: CardorderRequest, success: (text: string) => void): void {
    platform.http.formPost(settings.services.cardorder, { params: record }, success);
  },
};
