// A refusal that the HTTP layer turns into a 4xx JSON error {error: {code, message}}.

export class BadRequest extends Error {
  readonly code: string;
  readonly status: number;
  constructor(code: string, message: string, status = 400) {
    super(message);
    this.name = 'BadRequest';
    this.code = code;
    this.status = status;
  }
}

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

export function permissionDenied(): BadRequest {
  return new BadRequest('permission-denied', PERMISSION_DENIED_MESSAGE, 403);
}
