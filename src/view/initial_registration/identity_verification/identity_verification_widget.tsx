// Step 2 of the initial registration: photos of the face and of both sides of
// an identity document, picked from the camera or the gallery.

import { Box, Typography } from '@mui/material';
import { useReducer } from 'react';
import { assetImageUrl } from '../../../assets/asset_url';
import { TEAppState } from '../../../app_state';
import { AuthBloc } from '../../../bloc/auth/auth_bloc';
import { useHolder } from '../../../bloc/base/react';
import { StorageRepository } from '../../../data/repositories/storage/storage_repository';
import { useRouter } from '../../../tessel/nav/router';
import { showSnackbar } from '../../../tessel/show_snackbar';
import { TEButtonWidget } from '../../../tessel/te_button_widget';
import { useModel, wrapWithModel } from '../../../tessel/tessel_model';
import {
  selectMediaWithSourceBottomSheet,
  showUploadMessage,
  validateFileFormat,
  type SelectedMedia,
} from '../../../tessel/upload_media';
import { AppBarBasicWidget } from '../../widgets/app_bar_basic/app_bar_basic_widget';
import { filledButton, FONT, pageSx, TEXT, WHITE } from '../../login/sign_in_styles';
import { StepHeader } from '../personal_info/step_header';
import { IdentityVerificationModel } from './identity_verification_model';
import { uploadIdentityPhotos } from './identity_upload';

type Slot = 'facePhotoMedia' | 'idFrontMedia' | 'idBackMedia';

export function IdentityVerificationWidget() {
  const model = useModel(() => new IdentityVerificationModel());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const authBloc = useHolder(AuthBloc);
  const storage = useHolder(StorageRepository);
  const router = useRouter();

  const fill = async (slot: Slot) => {
    const picked = await selectMediaWithSourceBottomSheet({ authBloc });
    if (picked === null || picked.length === 0) return;
    if (!picked.every((media) => validateFileFormat(media.storagePath))) return;
    model[slot] = picked[0]!;
    rebuild();
  };

  const next = async () => {
    const appState = TEAppState();
    try {
      await uploadIdentityPhotos(model, {
        uploadFile: (media) => storage.uploadFile(media),
        pendingStaff: () => appState.staff ?? null,
        setStaff: (staff) => appState.setStaff(staff),
        showSnackbar,
        showUploadMessage,
        openConfirmation: () => router.push('personalInfoConfirmation'),
      });
    } catch {
      // The storage repository has already shown why; the photos stay for another try.
    }
  };

  return (
    <Box sx={pageSx}>
      {wrapWithModel(model.appBarBasicModel, <AppBarBasicWidget />)}
      <StepHeader step={2} />
      <Box component="main" sx={{ px: 3, pb: 5 }}>
        <Typography component="h2" sx={headingSx}>
          正面から写真を撮影してください
        </Typography>
        <PhotoSlot
          label="顔写真"
          media={model.facePhotoMedia}
          fit="contain"
          onTap={() => fill('facePhotoMedia')}
        />
        <Typography component="h2" sx={{ ...headingSx, mt: 4 }}>
          身分証明書を撮影してください
        </Typography>
        <Typography sx={slotLabelSx}>表面</Typography>
        <PhotoSlot
          label="表面"
          media={model.idFrontMedia}
          fit="width"
          onTap={() => fill('idFrontMedia')}
        />
        <Typography sx={{ ...slotLabelSx, mt: 2 }}>裏面</Typography>
        <PhotoSlot
          label="裏面"
          media={model.idBackMedia}
          fit="width"
          onTap={() => fill('idBackMedia')}
        />
        <Box sx={{ mt: 5 }}>
          <TEButtonWidget text="次　へ" onPressed={next} options={filledButton()} />
        </Box>
      </Box>
    </Box>
  );
}

const headingSx = {
  fontFamily: FONT,
  fontSize: 17,
  fontWeight: 700,
  color: TEXT,
  mb: 1.5,
} as const;
const slotLabelSx = {
  fontFamily: FONT,
  fontSize: 14,
  fontWeight: 600,
  color: TEXT,
  mb: 0.75,
} as const;

interface PhotoSlotProps {
  readonly label: string;
  readonly media: SelectedMedia | null;
  readonly fit: 'contain' | 'width';
  readonly onTap: () => void;
}

function PhotoSlot({ label, media, fit, onTap }: PhotoSlotProps) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 132,
        border: '1.5px dashed #C7CBCF',
        borderRadius: '12px',
        backgroundColor: WHITE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      {media === null ? (
        <img
          src={assetImageUrl('camera.svg')}
          alt=""
          width={48}
          height={48}
          style={{ display: 'block' }}
        />
      ) : (
        <Box
          component="img"
          src={media.filePath}
          alt={label}
          sx={
            fit === 'contain'
              ? { height: 100, maxWidth: '100%', objectFit: 'contain' }
              : { height: 100, width: '100%', objectFit: 'cover' }
          }
        />
      )}
    </Box>
  );
}
