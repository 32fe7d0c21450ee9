// A picked file's name, bytes and image size, carried as a JSON object text.

export class TEUploadedFile {
  constructor(
    readonly name: string = '',
    readonly bytes: Uint8Array | null = null,
    readonly height: number | null = null,
    readonly width: number | null = null,
  ) {}

  /** Reads the JSON text form; a "path" key is ignored. Throws on malformed input. */
  static deserialize(text: string): TEUploadedFile {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('An uploaded file must be a JSON object');
    }
    const data = json as Record<string, unknown>;
    const name = data.name ?? '';
    if (typeof name !== 'string') throw new Error('Uploaded file "name" must be a string');
    return new TEUploadedFile(
      name,
      readBytes(data.bytes),
      readSize(data, 'height'),
      readSize(data, 'width'),
    );
  }

  serialize(): string {
    return JSON.stringify({
      name: this.name,
      bytes: [...(this.bytes ?? [])],
      height: this.height,
      width: this.width,
    });
  }

  equals(other: TEUploadedFile): boolean {
    return (
      this.name === other.name &&
      this.height === other.height &&
      this.width === other.width &&
      sameBytes(this.bytes, other.bytes)
    );
  }

  toString(): string {
    return `TEUploadedFile(name: ${this.name}, bytes: ${this.bytes?.length ?? 0}, height: ${this.height}, width: ${this.width})`;
  }
}

function readBytes(value: unknown): Uint8Array {
  if (value === undefined || value === null) return new Uint8Array();
  if (!Array.isArray(value) || !value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new Error('Uploaded file "bytes" must be an array of byte values');
  }
  return Uint8Array.from(value as number[]);
}

function readSize(data: Record<string, unknown>, key: 'height' | 'width'): number | null {
  const value = data[key] ?? null;
  if (value !== null && typeof value !== 'number')
    throw new Error(`Uploaded file "${key}" must be a number`);
  return value;
}

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
