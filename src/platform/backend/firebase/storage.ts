// File storage over Cloud Storage: the upload is awaited to its end before a
// download URL can be asked for.

import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { StoragePort } from '../port';
import { guarded, toBackendError } from './errors';

export function createCloudStorage(storage: FirebaseStorage): StoragePort {
  return {
    putFile: (path, file) =>
      guarded(async () => {
        await uploadBytes(ref(storage, path), file);
      }, toBackendError),
    getDownloadUrl: (path) => guarded(() => getDownloadURL(ref(storage, path)), toBackendError),
  };
}
