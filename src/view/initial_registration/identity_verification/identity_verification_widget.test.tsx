import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEAppState } from '../../../app_state';
import { AuthBloc } from '../../../bloc/auth/auth_bloc';
import { AuthState } from '../../../bloc/auth/auth_state';
import { Staff } from '../../../data/models/staff';
import { StorageRepository } from '../../../data/repositories/storage/storage_repository';
import {
  selectMediaWithSourceBottomSheet,
  validateFileFormat,
  type SelectedMedia,
} from '../../../tessel/upload_media';
import { press, renderPage, ScriptedBloc } from '../../login/page_test_kit';
import { IdentityVerificationWidget } from './identity_verification_widget';

vi.mock('../../../tessel/upload_media', () => ({
  selectMediaWithSourceBottomSheet: vi.fn(),
  validateFileFormat: vi.fn((path: string) => !path.endsWith('.heic')),
  showUploadMessage: vi.fn(),
}));

const media = (name: string): SelectedMedia => ({
  storagePath: `users/uid-1/uploads/${name}`,
  filePath: `blob:${name}`,
});

function open() {
  const authBloc = new ScriptedBloc(AuthState.authenticated({ uid: 'uid-1', email: 'a@b' }));
  const storage = {
    uploadFile: vi.fn(async (m: SelectedMedia) => `https://files.example/${m.filePath.slice(5)}`),
  };
  const page = renderPage(<IdentityVerificationWidget />, [
    [AuthBloc, authBloc],
    [StorageRepository, storage],
  ]);
  return { ...page, storage };
}

async function pick(slot: string, result: SelectedMedia[] | null) {
  vi.mocked(selectMediaWithSourceBottomSheet).mockResolvedValueOnce(result);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: slot }));
  });
}

const CAMERA = '/assets/images/camera.svg';
const shown = (slot: string) =>
  screen.getByRole('button', { name: slot }).querySelector('img')?.getAttribute('src') ?? null;

beforeEach(() => {
  TEAppState().setStaff(
    new Staff({
      id: 'uid-1',
      user_id: 'uid-1',
      status: 1,
      photo_url_1: '',
      id_url_1: '',
      id_url_2: '',
    }),
  );
  vi.mocked(validateFileFormat).mockClear();
});

describe('IdentityVerificationWidget', () => {
  it('fills a slot from the sheet; a cancelled sheet or a rejected type leaves it; a second pick replaces it', async () => {
    open();
    expect(shown('顔写真')).toBe(CAMERA);
    await pick('顔写真', [media('face.jpg')]);
    expect(shown('顔写真')).toBe('blob:face.jpg');
    await pick('顔写真', null);
    await pick('顔写真', [media('face.heic')]);
    expect(shown('顔写真')).toBe('blob:face.jpg');
    expect(validateFileFormat).toHaveBeenLastCalledWith('users/uid-1/uploads/face.heic');
    await pick('顔写真', [media('face2.png')]);
    expect(shown('顔写真')).toBe('blob:face2.png');
    expect(shown('表面')).toBe(CAMERA);
  });

  it('with two slots filled shows "写真を設定してください" and uploads nothing', async () => {
    const { storage, snackbars, router } = open();
    await pick('顔写真', [media('face.jpg')]);
    await pick('表面', [media('front.jpg')]);
    await press('次　へ');
    expect(snackbars).toEqual(['写真を設定してください']);
    expect(storage.uploadFile).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });

  it('uploads the shown photos and opens the confirmation once all three URLs are stored', async () => {
    const { storage, router } = open();
    await pick('顔写真', [media('face.jpg')]);
    await pick('表面', [media('front.jpg')]);
    await pick('裏面', [media('back.jpg')]);
    await press('次　へ');
    expect(storage.uploadFile.mock.calls.map(([m]) => m.filePath)).toEqual([
      'blob:face.jpg',
      'blob:front.jpg',
      'blob:back.jpg',
    ]);
    expect(TEAppState().staff).toMatchObject({
      photo_url_1: 'https://files.example/face.jpg',
      id_url_1: 'https://files.example/front.jpg',
      id_url_2: 'https://files.example/back.jpg',
      status: 1,
    });
    expect(router.push.mock.calls).toEqual([['personalInfoConfirmation']]);
  });

  it('a failed upload keeps the page and its photos', async () => {
    const { storage, router } = open();
    storage.uploadFile.mockRejectedValueOnce(new Error('refused'));
    await pick('顔写真', [media('face.jpg')]);
    await pick('表面', [media('front.jpg')]);
    await pick('裏面', [media('back.jpg')]);
    await press('次　へ');
    expect(storage.uploadFile).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
    expect(shown('裏面')).toBe('blob:back.jpg');
  });
});
