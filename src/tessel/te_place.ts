// A place: coordinate and address texts, carried as a JSON object text.

import { LatLng } from './lat_lng';

export interface TEPlaceFields {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;
}

const TEXT_KEYS = ['name', 'address', 'city', 'state', 'country', 'zipCode'] as const;

export class TEPlace implements TEPlaceFields {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: TEPlaceFields) {
    this.latLng = fields.latLng;
    this.name = fields.name;
    this.address = fields.address;
    this.city = fields.city;
    this.state = fields.state;
    this.country = fields.country;
    this.zipCode = fields.zipCode;
  }

  /** Reads the JSON text form; absent keys give 0,0 and empty texts. Throws on malformed input. */
  static deserialize(text: string): TEPlace {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('A place must be a JSON object');
    }
    const data = json as Record<string, unknown>;
    const texts = Object.fromEntries(
      TEXT_KEYS.map((key) => {
        const value = data[key] ?? '';
        if (typeof value !== 'string') throw new Error(`Place "${key}" must be a string`);
        return [key, value];
      }),
    ) as Record<(typeof TEXT_KEYS)[number], string>;
    let latLng = new LatLng(0, 0);
    if (data.latLng !== undefined && data.latLng !== null) {
      if (typeof data.latLng !== 'string') throw new Error('Place "latLng" must be a string');
      const parsed = LatLng.fromText(data.latLng);
      if (parsed === null) throw new Error(`Invalid place latLng: "${data.latLng}"`);
      latLng = parsed;
    }
    return new TEPlace({ latLng, ...texts });
  }

  serialize(): string {
    return JSON.stringify({
      latLng: this.latLng.serialize(),
      name: this.name,
      address: this.address,
      city: this.city,
      state: this.state,
      country: this.country,
      zipCode: this.zipCode,
    });
  }

  equals(other: TEPlace): boolean {
    return this.latLng.equals(other.latLng) && TEXT_KEYS.every((key) => this[key] === other[key]);
  }

  toString(): string {
    return [
      `latLng: ${this.latLng.toString()}`,
      ...TEXT_KEYS.map((key) => `${key}: ${this[key]}`),
    ].join('\n');
  }
}
