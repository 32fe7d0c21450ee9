// What the red bar says for a backend refusal. A refusal for too many requests
// is the app's own Japanese text: the backend words it for developers, in English.

import { BackendError } from '../../platform/backend/port';

export const BUSY_TEXT = 'ただいま混み合っています。しばらくしてからもう一度お試しください。';

export function refusalText(error: BackendError): string {
  return error.code === 'resource-exhausted' ? BUSY_TEXT : error.message;
}
