// A stored document as the wire carries it.

import type { DocumentData } from '../../src/platform/backend/port';
import type { WireDocument } from '../../src/platform/backend/local/protocol';
import { encodeData } from '../../src/platform/backend/local/wire';

export function toWire(id: string, data: DocumentData | undefined): WireDocument {
  return data === undefined ? { id } : { id, data: encodeData(data) };
}
