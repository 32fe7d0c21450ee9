import { TesselModel } from '../../tessel/tessel_model';
import { AppBarWithMenuModel } from '../widgets/app_bar_with_menu/app_bar_with_menu_model';
import { DrawerMenuModel } from '../widgets/drawer_menu/drawer_menu_model';

export class SettingModel extends TesselModel {
  drawerMenuModel = new DrawerMenuModel();
  appBarWithMenuModel = new AppBarWithMenuModel();

  initState(): void {}

  dispose(): void {
    this.drawerMenuModel.dispose();
    this.appBarWithMenuModel.dispose();
  }
}
