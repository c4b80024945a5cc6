/** Push messages as the stand-in's push service takes them from a sender and hands them to an app. */
const CARD = /^\d{12}$/;

/** What a developer sends: to one card, or to every running app without `card`. */
export interface PushRequest {
  card?: string;
  title: string;
  text: string;
  page?: string;
  qpar?: string;
  qval?: string;
}

const FIELD_LIMIT = 500;

/** The request's members as texts within their limits, or the reason it is refused. */
export function readPushRequest(body: unknown): PushRequest | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'expected a JSON object';
  const record = body as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const name of ['card', 'title', 'text', 'page', 'qpar', 'qval']) {
    const value = record[name];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string' || value.length > FIELD_LIMIT)
      return `${name}: a text of at most ${FIELD_LIMIT}`;
    out[name] = value;
  }
  if (out.card !== undefined && !CARD.test(out.card)) return 'card: twelve digits';
  if (out.title === undefined && out.text === undefined) return 'title or text is needed';
  return { ...out, title: out.title ?? '', text: out.text ?? '' };
}

/** The message as a phone's push service delivers it; `foreground` is the receiving app's to set. */
export function pushMessage(request: PushRequest): Record<string, unknown> {
  const additionalData: Record<string, string> = {};
  if (request.page !== undefined) additionalData.t = request.page;
  if (request.qpar !== undefined) additionalData.qpar = request.qpar;
  if (request.qval !== undefined) additionalData.qval = request.qval;
  return { title: request.title, message: request.text, additionalData };
}
