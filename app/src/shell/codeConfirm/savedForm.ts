import { platform } from '../../platform/platform.ts';
import { parseJson } from '../../platform/http.ts';
import { isRecord } from '../../platform/json.ts';
import type { CodeStatus } from './codeReply.ts';

/** A saved form as read back: only the members it holds in their right types. */
export interface SavedForm {
  phone?: string;
  fio?: string;
  email?: string;
  agreePrivate?: boolean;
  checkcode?: string;
  status: CodeStatus;
}

const STATUSES: readonly CodeStatus[] = ['new', 'sent', 'confirmed', 'ready'];

/** Nothing stored, JSON null or anything unreadable counts as a form with status "new". */
export function readSavedForm(key: string): SavedForm {
  const text = platform.store.get(key);
  const stored = text === null ? null : parseJson(text);
  const form: SavedForm = { status: 'new' };
  if (!isRecord(stored)) return form;
  for (const name of ['phone', 'fio', 'email', 'checkcode'] as const) {
    const value = stored[name];
    if (typeof value === 'string') form[name] = value;
  }
  if (Array.isArray(stored.agreePrivate)) form.agreePrivate = stored.agreePrivate.includes('true');
  if (typeof stored.status === 'string' && (STATUSES as readonly string[]).includes(stored.status))
    form.status = stored.status as CodeStatus;
  return form;
}

/** The request record last sent, with the status a reply gave it, if one did. */
export function writeSavedForm(key: string, record: object, status?: CodeStatus): void {
  platform.store.set(key, JSON.stringify(status ? { ...record, status } : record));
}
