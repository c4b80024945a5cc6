/** Parameters of a request: a flat record; records and lists go as their JSON text. */
export type Params = Record<string, unknown>;

/** What a failure handler learns about the request that failed. */
export interface FailedRequest {
  url: string;
  params: Params;
  method: 'GET' | 'POST';
}

/** HTTP status of a failure; 0 when no reply came (no connection or the time limit). */
export type FailureHandler = (request: FailedRequest, status: number) => void;

/** The reason a request's promise is rejected with: no reply (status 0) or a failing HTTP status. */
export class RequestFailed extends Error {
  constructor(
    readonly request: FailedRequest,
    readonly status: number,
  ) {
    super(status === 0 ? `no reply from ${request.url}` : `status ${status} from ${request.url}`);
    this.name = 'RequestFailed';
  }
}

export interface RequestDefaults {
  timeoutMs: number;
  onFailure: FailureHandler;
}

/** The requests; a failure rejects with `RequestFailed`. */
export interface Http {
  /** A JSON query: a body that is not JSON comes as null. */
  getJson(url: string, params: Params): Promise<unknown>;
  getText(url: string, params: Params): Promise<string>;
  postForm(url: string, params: Params): Promise<string>;
  /** Installed once at ready; holds for every request started afterwards. */
  setDefaults(defaults: RequestDefaults): void;
}

/** Records and lists travel as one parameter holding their JSON text. */
export function encodeParams(params: Params): URLSearchParams {
  const out = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    out.append(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return out;
}

export function withQuery(url: string, params: Params): string {
  const query = encodeParams(params).toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** The browser implementation: fetch with the page's cookies, an abort timer for the time limit. */
export function createHttp(fetchImpl: Fetch = (input, init) => fetch(input, init)): Http {
  let defaults: RequestDefaults | null = null;

  async function send(method: 'GET' | 'POST', url: string, params: Params): Promise<string> {
    const request: FailedRequest = { url, params, method };
    const active = defaults;
    const controller = new AbortController();
    const timer = active ? setTimeout(() => controller.abort(), active.timeoutMs) : undefined;
    const init: RequestInit = { method, credentials: 'include', signal: controller.signal };
    if (method === 'POST') {
      init.body = encodeParams(params);
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    }
    let status = 0;
    try {
      const response = await fetchImpl(method === 'GET' ? withQuery(url, params) : url, init);
      const text = await response.text();
      if (response.ok) return text;
      status = response.status;
    } catch {
      // No reply: no connection, or the time limit.
    } finally {
      clearTimeout(timer);
    }
    reportFailure(() => active?.onFailure(request, status));
    throw new RequestFailed(request, status);
  }

  return {
    getJson: (url, params) => send('GET', url, params).then(parseJson),
    getText: (url, params) => send('GET', url, params),
    postForm: (url, params) => send('POST', url, params),
    setDefaults(next) {
      defaults = next;
    },
  };
}

/** A fault of the failure hook itself must surface as an uncaught error, not replace the request's reason. */
function reportFailure(report: () => void): void {
  try {
    report();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** A body that is not JSON reaches the caller as null, which every reader treats as an empty reply. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
