// The slot list's model: its app bar and the slots it shows.

import type { Interview } from '../../data/models/interview';
import { TesselModel } from '../../tessel/tessel_model';
import { AppBarBasicModel } from '../widgets/app_bar_basic/app_bar_basic_model';

export class InterviewScheduleSettingModel extends TesselModel {
  appBarBasicModel!: AppBarBasicModel;
  availableInterviews: readonly Interview[] = [];
  /** The slots last delivered, filtered again when the worker's record arrives. */
  lastInterviews: readonly Interview[] = [];

  initState(): void {
    this.appBarBasicModel = new AppBarBasicModel();
  }

  dispose(): void {
    this.appBarBasicModel.dispose();
  }
}
