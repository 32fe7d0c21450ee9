// Picking a photo from the gallery or the camera, the storage path each picked
// file gets, the file-type check and the upload notice.

import { Box, Divider, Drawer } from '@mui/material';
import mime from 'mime';
import { createRoot } from 'react-dom/client';
import { pickMedia } from '../platform/image_picker';
import { snackbarKey } from '../utils/globals';

export enum MediaSource {
  photoGallery = 'photoGallery',
  videoGallery = 'videoGallery',
  camera = 'camera',
}

export interface SelectedMedia {
  /** Where the file is to be stored in the backend's file storage. */
  readonly storagePath: string;
  /** The picked file's local address on the device. */
  readonly filePath: string;
}

/** What the sheet needs of the page: the sign-in holder, for the user's id. */
export interface MediaPickContext {
  readonly authBloc: { readonly state: { readonly user?: { readonly uid: string } | null } };
}

const ACCEPTED_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'video/mp4',
  'image/gif',
]);

const SHEET_BACKGROUND = '#F5F5F5';
const SHEET_TEXT = '#111417';

export function _firebasePathPrefix(userId: string): string {
  return `users/${userId}/uploads`;
}

export function _removeTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

export function _getStoragePath(userId: string, fileName: string, isVideo: boolean): string {
  const micros = Date.now() * 1000;
  const extension = isVideo ? 'mp4' : fileName.slice(fileName.lastIndexOf('.') + 1);
  return `${_removeTrailingSlash(_firebasePathPrefix(userId))}/${micros}.${extension}`;
}

export async function selectMedia(
  isVideo: boolean,
  mediaSource: MediaSource,
  userId: string,
): Promise<SelectedMedia[] | null> {
  const picked = await pickMedia({
    video: isVideo,
    source: mediaSource === MediaSource.camera ? 'camera' : 'gallery',
  });
  if (picked === null || picked.bytes === null) return null;
  return [
    { storagePath: _getStoragePath(userId, picked.name, isVideo), filePath: picked.filePath },
  ];
}

interface SheetRowProps {
  readonly label: string;
  readonly onTap?: () => void;
}

function SheetRow({ label, onTap }: SheetRowProps) {
  const title = onTap === undefined;
  return (
    <Box
      component={title ? 'div' : 'button'}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        border: 'none',
        padding: '12px 0',
        backgroundColor: SHEET_BACKGROUND,
        textAlign: 'center',
        fontFamily: 'Roboto',
        fontSize: 20,
        fontWeight: title ? 500 : 600,
        color: SHEET_TEXT,
        opacity: title ? 0.65 : 1,
        cursor: title ? 'default' : 'pointer',
      }}
    >
      {label}
    </Box>
  );
}

interface MediaSourceSheetProps {
  readonly onClose: (source: MediaSource | null) => void;
}

function MediaSourceSheet({ onClose }: MediaSourceSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose(null)}
      slotProps={{ paper: { sx: { backgroundColor: SHEET_BACKGROUND } } }}
    >
      <Box sx={{ height: 8 }} />
      <SheetRow label="画像選択" />
      <Divider />
      <SheetRow label="写真選択" onTap={() => onClose(MediaSource.photoGallery)} />
      <Divider />
      <SheetRow label="カメラ" onTap={() => onClose(MediaSource.camera)} />
      <Divider />
      <Box sx={{ height: 10 }} />
    </Drawer>
  );
}

function chooseMediaSource(): Promise<MediaSource | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const close = (source: MediaSource | null) => {
      root.unmount();
      host.remove();
      resolve(source);
    };
    root.render(<MediaSourceSheet onClose={close} />);
  });
}

/** Offers the gallery or the camera and picks one image; null when nothing was picked. */
export async function selectMediaWithSourceBottomSheet(
  context: MediaPickContext,
): Promise<SelectedMedia[] | null> {
  const source = await chooseMediaSource();
  if (source === null) return null;
  // Without a signed-in user there is no folder to store the file under.
  const userId = context.authBloc.state.user?.uid;
  if (userId === undefined || userId === '') return null;
  return selectMedia(source === MediaSource.videoGallery, source, userId);
}

/** True for an accepted file type; otherwise reports the type found and gives false. */
export function validateFileFormat(filePath: string): boolean {
  const type = mime.getType(filePath);
  if (type !== null && ACCEPTED_TYPES.has(type)) return true;
  snackbarKey.current?.hideCurrentSnackBar();
  snackbarKey.current?.showSnackBar({ content: `Invalid file format: ${type}` });
  return false;
}

export function showUploadMessage(): void {
  snackbarKey.current?.hideCurrentSnackBar();
  snackbarKey.current?.showSnackBar({ content: 'ファイルをアップロードしています' });
}
