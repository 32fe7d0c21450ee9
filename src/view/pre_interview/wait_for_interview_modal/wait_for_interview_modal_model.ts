import { TesselModel } from '../../../tessel/tessel_model';

export class WaitForInterviewModalModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
