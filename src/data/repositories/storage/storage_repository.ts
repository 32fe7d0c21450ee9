// Uploads a picked file and gives back its download URL.

import { BackendError, type StoragePort } from '../../../platform/backend/port';
import type { SelectedMedia } from '../../../tessel/upload_media';
import { showFailureSnackBar } from '../../../utils/snackbar_failures';
import { Failure } from '../failure';
import { refusalText } from '../refusal_text';

export type BaseStorageRepository = object;

/** Reads a picked file's local address (an object, data or web-view URL) into its bytes. */
export type FileReader = (filePath: string) => Promise<Blob>;

async function fetchFile(filePath: string): Promise<Blob> {
  const reply = await fetch(filePath);
  if (!reply.ok) throw new Error(`Cannot read ${filePath}: ${reply.status}`);
  return reply.blob();
}

export class StorageRepository implements BaseStorageRepository {
  constructor(
    readonly storage: StoragePort,
    private readonly readFile: FileReader = fetchFile,
  ) {}

  async uploadFile(media: SelectedMedia): Promise<string> {
    const file = await this.readFile(media.filePath);
    try {
      await this.storage.putFile(media.storagePath, file);
      return await this.storage.getDownloadUrl(media.storagePath);
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      showFailureSnackBar(refusalText(error));
      throw new Failure();
    }
  }
}
