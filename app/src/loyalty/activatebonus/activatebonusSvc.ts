import { platform } from '../../platform/platform.ts';
import { settings } from '../../shell/settings.ts';
import type { ActivateRequest } from './activatebonusModel.ts';

/** One form post per command; no failure handler of its own: a failed command leaves the screen as it is. */
export const activatebonusSvc = {
  send(record: ActivateRequest, success: (text: string) => void): void {
    platform.http.formPost(settings.services.activatebonus, { params: record }, success);
  },
};
