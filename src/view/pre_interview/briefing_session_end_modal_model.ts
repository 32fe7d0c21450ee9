import { TesselModel } from '../../tessel/tessel_model';

export class BriefingSessionEndModalModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
