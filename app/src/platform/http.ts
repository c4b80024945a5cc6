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

export interface Http {
  jsonQuery(url: string, params: Params, success: (data: unknown) => void, failure?: FailureHandler): void;
  plainQuery(url: string, params: Params, success: (text: string) => void, failure?: FailureHandler): void;
  formPost(url: string, params: Params, success: (text: string) => void, failure?: FailureHandler): void;
  /** The same requests as promises; a failure rejects with `RequestFailed`. */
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

  function send(
    method: 'GET' | 'POST',
    url: string,
    params: Params,
    onText: (text: string) => void,
    failure?: FailureHandler,
  ): void {
    const request: FailedRequest = { url, params, method };
    const active = defaults;
    const controller = new AbortController();
    const timer = active ? setTimeout(() => controller.abort(), active.timeoutMs) : undefined;
    const init: RequestInit = { method, credentials: 'include', signal: controller.signal };
    if (method === 'POST') {
      init.body = encodeParams(params);
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    }
    const fail = (status: number): void => {
      active?.onFailure(request, status);
      failure?.(request, status);
    };
    fetchImpl(method === 'GET' ? withQuery(url, params) : url, init)
      .then(async (response) => ({ status: response.status, ok: response.ok, text: await response.text() }))
      .then(
        (reply) => {
          clearTimeout(timer);
          runHandler(() => (reply.ok ? onText(reply.text) : fail(reply.status)));
        },
        () => {
          clearTimeout(timer);
          runHandler(() => fail(0));
        },
      );
  }

  const promised = (method: 'GET' | 'POST', url: string, params: Params): Promise<string> =>
    new Promise((resolve, reject) =>
      send(method, url, params, resolve, (request, status) => reject(new RequestFailed(request, status))),
    );

  return {
    getJson: (url, params) => promised('GET', url, params).then(parseJson),
    getText: (url, params) => promised('GET', url, params),
    postForm: (url, params) => promised('POST', url, params),
    jsonQuery(url, params, success, failure) {
      send('GET', url, params, (text) => success(parseJson(text)), failure);
    },
    plainQuery(url, params, success, failure) {
      send('GET', url, params, success, failure);
    },
    formPost(url, params, success, failure) {
      send('POST', url, params, success, failure);
    },
    setDefaults(next) {
      defaults = next;
    },
  };
}

/** A handler's own fault must surface as an uncaught error, not be mistaken for a failed request. */
function runHandler(handler: () => void): void {
  try {
    handler();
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
