/** Request layers for unit tests and benchmarks: the test answers each request itself. */
import { RequestFailed, type FailureHandler, type Http, type Params } from '../../app/src/platform/http.ts';

/** How a test answers one kind of request: by calling `success` with the reply, or `failure`. */
type Answerer<T> = (
  url: string,
  params: Params,
  success: (value: T) => void,
  failure?: FailureHandler,
) => void;

interface Answerers {
  /** JSON queries (`getJson`), answered with the parsed reply. */
  jsonQuery: Answerer<unknown>;
  /** Plain queries (`getText`), answered with text. */
  plainQuery: Answerer<string>;
  /** Form posts (`postForm`), answered with text. */
  formPost: Answerer<string>;
}

/** A whole request layer whose requests the test answers; one left out never answers. */
export function httpOf(forms: Partial<Answerers>): Http {
  const none = (): undefined => undefined;
  const { jsonQuery = none, plainQuery = none, formPost = none } = forms;
  const promised =
    <T>(form: Answerer<T>) =>
    (url: string, params: Params): Promise<T> =>
      new Promise((resolve, reject) =>
        form(url, params, resolve, (request, status) => reject(new RequestFailed(request, status))),
      );
  return {
    getJson: promised<unknown>(jsonQuery),
    getText: promised<string>(plainQuery),
    postForm: promised<string>(formPost),
    setDefaults: none,
  };
}

export interface RecordedCall {
  /** `json` for JSON queries, `plain` for plain queries, `post` for form posts. */
  method: 'json' | 'plain' | 'post';
  url: string;
  params: Params;
  success: (data: never) => void;
  failure?: FailureHandler;
}

/** A request layer that records every request, for the test to answer or fail. */
export function recordingHttp(): Http & { calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const record =
    (method: RecordedCall['method']) =>
    (url: string, params: Params, success: (data: never) => void, failure?: FailureHandler): void => {
      calls.push({ method, url, params, success, failure });
    };
  return {
    calls,
    ...httpOf({ jsonQuery: record('json'), plainQuery: record('plain'), formPost: record('post') }),
  };
}

/**
 * Lets the handlers of the replies just given run: a reply resolves a promise, and what the code
 * chains on it runs some microtasks later. Takes no time, so it works under fake timers too.
 */
export async function repliesHandled(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
