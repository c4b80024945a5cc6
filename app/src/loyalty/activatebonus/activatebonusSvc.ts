import { platform } from '../../platform/platform.ts';
import { settings } from '../../platform/settings.ts';
import type { ActivateRequest } from './activatebonusModel.ts';

/** One form post per command; a command that got no reply goes to `failure`. */
export const activatebonusSvc = {
  send(record: ActivateRequest, success: (text: string) => void, failure: () => void): void {
    platform.http.formPost(settings.services.activatebonus, { params: record }, success, () => failure());
  },
};
