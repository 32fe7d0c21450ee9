import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickMedia } from '../platform/image_picker';
import { snackbarKey, type Messenger } from '../utils/globals';
import {
  MediaSource,
  _getStoragePath,
  selectMedia,
  selectMediaWithSourceBottomSheet,
  showUploadMessage,
  validateFileFormat,
} from './upload_media';

vi.mock('../platform/image_picker', () => ({ pickMedia: vi.fn() }));
const picker = vi.mocked(pickMedia);

const NOW_MS = 1_766_000_000_123;
const signedIn = { authBloc: { state: { user: { uid: 'abc' } } } };

function recordingMessenger() {
  const events: string[] = [];
  const messenger: Messenger = {
    showSnackBar: ({ content }) => events.push(`show ${String(content)}`),
    hideCurrentSnackBar: () => events.push('hide'),
  };
  return { messenger, events };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW_MS });
  picker.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  snackbarKey.current = null;
});

describe('_getStoragePath', () => {
  it.each([
    ['IMG_0001.JPG', false, `users/abc/uploads/${NOW_MS * 1000}.JPG`],
    ['photo.final.png', false, `users/abc/uploads/${NOW_MS * 1000}.png`],
    ['README', false, `users/abc/uploads/${NOW_MS * 1000}.README`],
    ['clip.mov', true, `users/abc/uploads/${NOW_MS * 1000}.mp4`],
  ])('stores %s (video: %s) at %s', (name, isVideo, path) => {
    expect(_getStoragePath('abc', name, isVideo)).toBe(path);
  });
});

describe('validateFileFormat', () => {
  it.each(['a/IMG_0001.JPG', 'x.jpeg', 'x.png', 'x.gif', 'clip.mp4', 'blob:http://h/u#IMG_1.PNG'])(
    'accepts %s without a word',
    (path) => {
      const { messenger, events } = recordingMessenger();
      snackbarKey.current = messenger;
      expect(validateFileFormat(path)).toBe(true);
      expect(events).toEqual([]);
    },
  );

  it.each([
    ['IMG_0002.heic', 'Invalid file format: image/heic'],
    ['scan.pdf', 'Invalid file format: application/pdf'],
    ['unknown.zzqq', 'Invalid file format: null'],
  ])('rejects %s with "%s"', (path, text) => {
    const { messenger, events } = recordingMessenger();
    snackbarKey.current = messenger;
    expect(validateFileFormat(path)).toBe(false);
    expect(events).toEqual(['hide', `show ${text}`]);
  });
});

describe('showUploadMessage', () => {
  it('replaces the visible snack bar with the upload notice', () => {
    const { messenger, events } = recordingMessenger();
    snackbarKey.current = messenger;
    showUploadMessage();
    expect(events).toEqual(['hide', 'show ファイルをアップロードしています']);
  });
});

describe('selectMedia', () => {
  it('asks the camera for an image and returns the path and the local file', async () => {
    picker.mockResolvedValue({
      name: 'IMG_0001.JPG',
      bytes: new Uint8Array([1]),
      filePath: 'blob:x#IMG_0001.JPG',
    });
    await expect(selectMedia(false, MediaSource.camera, 'abc')).resolves.toEqual([
      { storagePath: `users/abc/uploads/${NOW_MS * 1000}.JPG`, filePath: 'blob:x#IMG_0001.JPG' },
    ]);
    expect(picker).toHaveBeenCalledWith({ video: false, source: 'camera' });
  });

  it.each([
    ['nothing picked', null],
    ['no bytes read', { name: 'a.png', bytes: null, filePath: 'blob:x' }],
  ])('gives nothing when %s', async (_case, picked) => {
    picker.mockResolvedValue(picked);
    await expect(selectMedia(false, MediaSource.photoGallery, 'abc')).resolves.toBeNull();
  });
});

describe('selectMediaWithSourceBottomSheet', () => {
  it('shows the title and the two choices and picks from the gallery', async () => {
    picker.mockResolvedValue({ name: 'a.png', bytes: new Uint8Array([1]), filePath: 'blob:a' });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = selectMediaWithSourceBottomSheet(signedIn);
    });
    expect(screen.getByText('画像選択')).toBeInTheDocument();
    expect(screen.getByText('カメラ')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByText('写真選択')));
    await expect(result).resolves.toEqual([
      { storagePath: `users/abc/uploads/${NOW_MS * 1000}.png`, filePath: 'blob:a' },
    ]);
    expect(picker).toHaveBeenCalledWith({ video: false, source: 'gallery' });
    expect(screen.queryByText('画像選択')).toBeNull();
  });

  it('gives nothing and opens no picker when dismissed by a tap outside', async () => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = selectMediaWithSourceBottomSheet(signedIn);
    });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    act(() => fireEvent.click(backdrop!));
    await expect(result).resolves.toBeNull();
    expect(picker).not.toHaveBeenCalled();
    expect(screen.queryByText('画像選択')).toBeNull();
  });

  it('opens no picker without a signed-in user', async () => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = selectMediaWithSourceBottomSheet({ authBloc: { state: { user: null } } });
    });
    act(() => fireEvent.click(screen.getByText('カメラ')));
    await expect(result).resolves.toBeNull();
    expect(picker).not.toHaveBeenCalled();
  });
});
