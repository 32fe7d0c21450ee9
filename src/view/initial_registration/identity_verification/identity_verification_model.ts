import { TesselModel } from '../../../tessel/tessel_model';
import type { SelectedMedia } from '../../../tessel/upload_media';
import { AppBarBasicModel } from '../../widgets/app_bar_basic/app_bar_basic_model';

export class IdentityVerificationModel extends TesselModel {
  facePhotoMedia: SelectedMedia | null = null;
  idFrontMedia: SelectedMedia | null = null;
  idBackMedia: SelectedMedia | null = null;
  appBarBasicModel = new AppBarBasicModel();

  initState(): void {}

  dispose(): void {
    this.appBarBasicModel.dispose();
  }
}
