import { platform } from '../../platform/platform.ts';
import { settings } from '../../platform/settings.ts';
import type { CardorderRequest } from './cardorderModel.ts';

/** One form post per command; a command that got no reply goes to `failure`. */
export const cardorderSvc = {
  send(record: CardorderRequest, success: (text: string) => void, failure: () => void): void {
    platform.http.formPost(settings.services.cardorder, { params: record }, success, () => failure());
  },
};
