// The next-step button of the identity-photo step: the three photos are uploaded one after
// the other (face, front, back), each URL written into the pending record as
// soon as it arrives. A failed upload ends the series where it stands.

import type { Staff, StaffChanges } from '../../../data/models/staff';
import type { SelectedMedia } from '../../../tessel/upload_media';

export const MISSING_PHOTO_MESSAGE = '写真を設定してください';

export interface IdentityPhotos {
  readonly facePhotoMedia: SelectedMedia | null;
  readonly idFrontMedia: SelectedMedia | null;
  readonly idBackMedia: SelectedMedia | null;
}

export interface IdentityUploadDeps {
  readonly uploadFile: (media: SelectedMedia) => Promise<string>;
  readonly pendingStaff: () => Staff | null;
  readonly setStaff: (staff: Staff) => void;
  readonly showSnackbar: (message: string) => void;
  readonly showUploadMessage: () => void;
  readonly openConfirmation: () => void;
}

export async function uploadIdentityPhotos(
  photos: IdentityPhotos,
  deps: IdentityUploadDeps,
): Promise<void> {
  const { facePhotoMedia, idFrontMedia, idBackMedia } = photos;
  if (facePhotoMedia === null || idFrontMedia === null || idBackMedia === null) {
    deps.showSnackbar(MISSING_PHOTO_MESSAGE);
    return;
  }
  deps.showUploadMessage();
  const steps: readonly [SelectedMedia, (url: string) => StaffChanges][] = [
    [facePhotoMedia, (url) => ({ photo_url_1: url })],
    [idFrontMedia, (url) => ({ id_url_1: url })],
    [idBackMedia, (url) => ({ id_url_2: url })],
  ];
  for (const [media, changes] of steps) {
    const url = await deps.uploadFile(media);
    const pending = deps.pendingStaff();
    if (pending !== null) deps.setStaff(pending.copyWith(changes(url)));
  }
  deps.openConfirmation();
}
