import { TesselModel } from '../../../tessel/tessel_model';

export class InterviewCallModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
