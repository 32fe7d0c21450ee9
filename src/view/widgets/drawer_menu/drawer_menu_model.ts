// The page model of the side menu: it holds nothing of its own.

import { TesselModel } from '../../../tessel/tessel_model';

export class DrawerMenuModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
