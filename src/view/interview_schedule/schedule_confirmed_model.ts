import { TesselModel } from '../../tessel/tessel_model';

export class ScheduleConfirmedModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
