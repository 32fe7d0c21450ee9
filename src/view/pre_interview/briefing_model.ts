import { TesselModel } from '../../tessel/tessel_model';

export class BriefingModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
