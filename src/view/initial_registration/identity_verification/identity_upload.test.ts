import { describe, expect, it, vi } from 'vitest';
import { Staff } from '../../../data/models/staff';
import type { SelectedMedia } from '../../../tessel/upload_media';
import {
  uploadIdentityPhotos,
  type IdentityPhotos,
  type IdentityUploadDeps,
} from './identity_upload';

const media = (name: string): SelectedMedia => ({
  storagePath: `users/u1/uploads/${name}.jpg`,
  filePath: `blob:${name}`,
});
const photos: IdentityPhotos = {
  facePhotoMedia: media('face'),
  idFrontMedia: media('front'),
  idBackMedia: media('back'),
};

function setUp(upload: (media: SelectedMedia) => Promise<string>) {
  let pending: Staff | null = new Staff({
    id: 'u1',
    user_id: 'u1',
    status: 1,
    photo_url_1: '',
    id_url_1: '',
    id_url_2: '',
  });
  const log: string[] = [];
  const deps: IdentityUploadDeps = {
    uploadFile: vi.fn(async (m: SelectedMedia) => {
      log.push(`upload ${m.storagePath}`);
      return upload(m);
    }),
    pendingStaff: () => pending,
    setStaff: (staff) => {
      log.push(`store ${staff.photo_url_1}|${staff.id_url_1}|${staff.id_url_2}`);
      pending = staff;
    },
    showSnackbar: (message) => log.push(`snack ${message}`),
    showUploadMessage: () => log.push('uploading'),
    openConfirmation: () => log.push('confirmation'),
  };
  return { deps, log, pending: () => pending };
}

const urlOf = async (m: SelectedMedia) => `https://files.example/${m.filePath.slice(5)}`;

describe('uploadIdentityPhotos', () => {
  it('uploads face, front and back in turn, storing each URL before the next upload, then opens the confirmation', async () => {
    const { deps, log, pending } = setUp(urlOf);
    await uploadIdentityPhotos(photos, deps);
    expect(log).toEqual([
      'uploading',
      'upload users/u1/uploads/face.jpg',
      'store https://files.example/face||',
      'upload users/u1/uploads/front.jpg',
      'store https://files.example/face|https://files.example/front|',
      'upload users/u1/uploads/back.jpg',
      'store https://files.example/face|https://files.example/front|https://files.example/back',
      'confirmation',
    ]);
    expect(pending()).toMatchObject({ id: 'u1', status: 1, photo_url_2: null });
  });

  it.each<[string, Partial<IdentityPhotos>]>([
    ['face', { facePhotoMedia: null }],
    ['front', { idFrontMedia: null }],
    ['back', { idBackMedia: null }],
  ])(
    'without the %s photo shows "写真を設定してください" and uploads nothing',
    async (_name, missing) => {
      const { deps, log } = setUp(urlOf);
      await uploadIdentityPhotos({ ...photos, ...missing }, deps);
      expect(log).toEqual(['snack 写真を設定してください']);
    },
  );

  it('stops at a failed upload: earlier URLs stay, later uploads and the confirmation do not happen', async () => {
    const { deps, log, pending } = setUp(async (m) => {
      if (m.filePath === 'blob:back') throw new Error('storage/unauthorized');
      return urlOf(m);
    });
    await expect(uploadIdentityPhotos(photos, deps)).rejects.toThrow('storage/unauthorized');
    expect(pending()).toMatchObject({
      photo_url_1: 'https://files.example/face',
      id_url_1: 'https://files.example/front',
      id_url_2: '',
    });
    expect(log).not.toContain('confirmation');
  });
});
