// File uploads and download URLs over the local backend.

import { BackendError, type StoragePort } from '../port';
import type { ApiFailure, HttpApi } from './http_api';

const storageError = (failure: ApiFailure): Error =>
  new BackendError(
    failure.code.startsWith('storage/') ? failure.code : `storage/${failure.code}`,
    failure.message,
  );

export class LocalStorage implements StoragePort {
  constructor(private readonly api: HttpApi) {}

  async putFile(path: string, file: Blob): Promise<void> {
    await this.api.call(`/storage/objects/${encodeURIComponent(path)}`, undefined, storageError, {
      method: 'PUT',
      raw: file,
    });
  }

  async getDownloadUrl(path: string): Promise<string> {
    return (await this.api.call<{ url: string }>('/storage/download-url', { path }, storageError))
      .url;
  }
}
