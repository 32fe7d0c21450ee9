import { Stamp } from '../../data/models/stamp';
import { TesselModel } from '../../tessel/tessel_model';
import { AppBarWithMenuModel } from '../widgets/app_bar_with_menu/app_bar_with_menu_model';
import { DrawerMenuModel } from '../widgets/drawer_menu/drawer_menu_model';

export class HomeModel extends TesselModel {
  drawerMenuModel!: DrawerMenuModel;
  appBarWithMenuModel!: AppBarWithMenuModel;
  /** The last stamp card the holder reported; a card with nothing set until then. */
  stamp = new Stamp();

  initState(): void {
    this.drawerMenuModel = new DrawerMenuModel();
    this.appBarWithMenuModel = new AppBarWithMenuModel();
  }

  dispose(): void {
    this.drawerMenuModel.dispose();
    this.appBarWithMenuModel.dispose();
  }
}
