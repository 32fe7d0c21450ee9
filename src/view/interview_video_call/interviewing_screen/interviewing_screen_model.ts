import { TesselModel } from '../../../tessel/tessel_model';

export class InterviewingScreenModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
