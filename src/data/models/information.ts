// A notice from the company in "informations"; the app never writes it.
// Keys present with null take the listed defaults; a missing key still fails.

import { Timestamp, type DocumentSnapshot, type DocumentValue } from '../../platform/backend/port';
import { readBoolean, readInteger, readList, readText, readTimestamp } from './document_fields';

const DEFAULT_AREA = 99;

export interface InformationFields {
  readonly id: string;
  readonly title: string;
  readonly contents: string;
  readonly filename: string;
  readonly fileurl: string;
  readonly display: boolean;
  readonly area: number;
  readonly clip: string;
  readonly startDate: Timestamp;
  readonly endDate: Timestamp;
  readonly type: readonly DocumentValue[];
  readonly created_at: Timestamp;
  readonly updated_at: Timestamp;
}

export class Information implements InformationFields {
  readonly id: string;
  readonly title: string;
  readonly contents: string;
  readonly filename: string;
  readonly fileurl: string;
  readonly display: boolean;
  readonly area: number;
  readonly clip: string;
  readonly startDate: Timestamp;
  readonly endDate: Timestamp;
  readonly type: readonly DocumentValue[];
  readonly created_at: Timestamp;
  readonly updated_at: Timestamp;

  constructor(fields: InformationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.contents = fields.contents;
    this.filename = fields.filename;
    this.fileurl = fields.fileurl;
    this.display = fields.display;
    this.area = fields.area;
    this.clip = fields.clip;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.type = fields.type;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
  }

  static fromSnapshot(snapshot: DocumentSnapshot): Information {
    const text = (key: string) => readText(snapshot, key) ?? '';
    const time = (key: string) => readTimestamp(snapshot, key) ?? Timestamp.now();
    return new Information({
      id: text('id'),
      title: text('title'),
      contents: text('contents'),
      filename: text('filename'),
      fileurl: text('fileurl'),
      display: readBoolean(snapshot, 'display') ?? false,
      area: readInteger(snapshot, 'area') ?? DEFAULT_AREA,
      clip: text('clip'),
      startDate: time('startDate'),
      endDate: time('endDate'),
      type: readList(snapshot, 'type') ?? [],
      created_at: time('created_at'),
      updated_at: time('updated_at'),
    });
  }
}
