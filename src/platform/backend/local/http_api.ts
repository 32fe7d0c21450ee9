// JSON calls to the local backend. The backend answers refusals with
// {error: {code, message}}; the caller chooses which error type carries them.

export interface ApiFailure {
  readonly code: string;
  readonly message: string;
}

export type MakeError = (failure: ApiFailure) => Error;

export const NETWORK_FAILURE: ApiFailure = {
  code: 'unavailable',
  message: 'The local backend cannot be reached.',
};

function failureOf(status: number, body: unknown): ApiFailure {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  if (error && typeof error.code === 'string' && typeof error.message === 'string') {
    return { code: error.code, message: error.message };
  }
  return { code: 'unknown', message: `The local backend answered with status ${status}` };
}

export class HttpApi {
  constructor(
    private readonly baseUrl: string,
    private readonly token: () => string | null,
  ) {}

  async call<T>(
    path: string,
    body: unknown,
    makeError: MakeError,
    init: { method?: string; raw?: Blob } = {},
  ): Promise<T> {
    const headers: Record<string, string> = {};
    const token = this.token();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    let payload: BodyInit | undefined;
    if (init.raw !== undefined) {
      headers['Content-Type'] = init.raw.type || 'application/octet-stream';
      payload = init.raw;
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let reply: Response;
    try {
      reply = await fetch(`${this.baseUrl}${path}`, {
        method: init.method ?? (payload === undefined ? 'GET' : 'POST'),
        headers,
        body: payload,
      });
    } catch {
      throw makeError(NETWORK_FAILURE);
    }
    let parsed: unknown = null;
    try {
      parsed = await reply.json();
    } catch {
      parsed = null;
    }
    if (!reply.ok) throw makeError(failureOf(reply.status, parsed));
    return parsed as T;
  }
}
