import * as storageSdk from 'firebase/storage';
import { StorageError, type FirebaseStorage } from 'firebase/storage';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../port';
import { createCloudStorage } from './storage';

vi.mock('firebase/storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('firebase/storage')>()),
  ref: vi.fn((_storage: unknown, path: string) => ({ fullPath: path })),
  uploadBytes: vi.fn(),
  getDownloadURL: vi.fn(),
}));

const sdk = vi.mocked(storageSdk);
const storage = {} as FirebaseStorage;
const path = 'users/u1/uploads/face.jpg';

beforeEach(() => vi.clearAllMocks());

describe('cloud storage', () => {
  it('uploads the blob at the path without metadata and resolves only when the upload has', async () => {
    let finish: () => void = () => {};
    sdk.uploadBytes.mockReturnValue(
      new Promise((resolve) => (finish = () => resolve({} as never))),
    );
    const file = new Blob(['jpeg'], { type: 'image/jpeg' });
    let done = false;
    const upload = createCloudStorage(storage)
      .putFile(path, file)
      .then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await upload;
    expect(done).toBe(true);
    expect(sdk.uploadBytes).toHaveBeenCalledWith({ fullPath: path }, file);
  });

  it('gives the download URL of the path', async () => {
    sdk.getDownloadURL.mockResolvedValue('https://files.example/face.jpg?token=t');
    await expect(createCloudStorage(storage).getDownloadUrl(path)).resolves.toBe(
      'https://files.example/face.jpg?token=t',
    );
    expect(sdk.getDownloadURL).toHaveBeenCalledWith({ fullPath: path });
  });

  it.each([
    ['putFile', () => createCloudStorage(storage).putFile(path, new Blob([])), sdk.uploadBytes],
    ['getDownloadUrl', () => createCloudStorage(storage).getDownloadUrl(path), sdk.getDownloadURL],
  ])(
    '%s turns a refusal into BackendError with the service’s code and message',
    async (_name, run, call) => {
      const refusal = new StorageError('unauthorized' as never, 'User does not have permission.');
      (call as unknown as ReturnType<typeof vi.fn>).mockRejectedValue(refusal);
      const error = await run().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackendError);
      expect(error).toMatchObject({ code: refusal.code, message: refusal.message });
    },
  );
});
