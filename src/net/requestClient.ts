import { ServiceUnreachable, type HttpTransport } from '../platform/http';
import type { ServiceSettings } from './settings';
import { requestToken } from './token';

/** What `fetchGet` and `fetchPost` take. The whole query stands inside `url`. */
export interface RequestArgs {
  /** Path and query, beginning with "/api?mode="; appended to the service origin unchanged. */
  readonly url: string;
  /** The JSON body of a POST; a GET ignores it. */
  readonly params: Readonly<Record<string, unknown>>;
  /** Headers laid over the fixed ones: a fixed name is replaced in place, any other is added. */
  readonly pheaders: Readonly<Record<string, string>>;
}

export interface RequestClient {
  fetchGet(args: RequestArgs): Promise<unknown>;
  fetchPost(args: RequestArgs): Promise<unknown>;
}

export interface RequestClientOptions {
  readonly transport: HttpTransport;
  readonly settings: ServiceSettings;
  /** The clock the token is taken from; injectable for tests. */
  readonly now?: () => Date;
}

type HeaderList = Array<[string, string]>;

function headerList(
  settings: ServiceSettings,
  at: Date,
  pheaders: RequestArgs['pheaders'],
): HeaderList {
  const headers: HeaderList = [
    ['Accept', 'application/json'],
    ['Content-Type', 'application/json;charset=UTF-8'],
    ['User-Agent', requestToken(settings.clientKey, at)],
    ['Referer', settings.siteOrigin],
  ];
  for (const [name, value] of Object.entries(pheaders)) {
    // Header names compare without regard to case, so "referer" replaces "Referer" too.
    const fixed = headers.find(([existing]) => existing.toLowerCase() === name.toLowerCase());
    if (fixed) fixed[1] = value;
    else headers.push([name, value]);
  }
  return headers;
}

export function createRequestClient({
  transport,
  settings,
  now = () => new Date(),
}: RequestClientOptions): RequestClient {
  async function send(
    method: 'GET' | 'POST',
    { url, params, pheaders }: RequestArgs,
  ): Promise<unknown> {
    const headers = headerList(settings, now(), pheaders);
    const request =
      method === 'POST'
        ? { method, url: settings.serviceOrigin + url, headers, body: JSON.stringify(params) }
        : { method, url: settings.serviceOrigin + url, headers };
    let answer;
    try {
      answer = await transport(request);
    } catch (error) {
      // The member reads this line; what went wrong underneath stays in the cause.
      const reached =
        error instanceof ServiceUnreachable ? error : new ServiceUnreachable('unreachable');
      throw new Error(reached.message, { cause: error });
    }
    // Any status is read as JSON: an error status with a JSON body is an answer like any other.
    try {
      return JSON.parse(answer.body) as unknown;
    } catch (error) {
      const what = answer.body.trim() === '' ? 'empty body' : 'body is not JSON';
      throw new Error(`Unreadable answer (status ${answer.status}, ${what})`, { cause: error });
    }
  }

  return {
    fetchGet: (args) => send('GET', args),
    fetchPost: (args) => send('POST', args),
  };
}
