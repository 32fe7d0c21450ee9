import { TesselModel } from '../../tessel/tessel_model';

export class ScheduleUpdateModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
