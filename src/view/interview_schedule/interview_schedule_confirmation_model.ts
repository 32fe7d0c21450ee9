// The booking-confirmed page's model: its app bar.

import { TesselModel } from '../../tessel/tessel_model';
import { AppBarBasicModel } from '../widgets/app_bar_basic/app_bar_basic_model';

export class InterviewScheduleConfirmationModel extends TesselModel {
  appBarBasicModel!: AppBarBasicModel;

  initState(): void {
    this.appBarBasicModel = new AppBarBasicModel();
  }

  dispose(): void {
    this.appBarBasicModel.dispose();
  }
}
