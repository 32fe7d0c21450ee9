import { TesselModel } from '../../../tessel/tessel_model';
import { AppBarWithMenuModel } from '../../widgets/app_bar_with_menu/app_bar_with_menu_model';
import { DrawerMenuModel } from '../../widgets/drawer_menu/drawer_menu_model';

export class InterviewDoneModel extends TesselModel {
  appBarWithMenuModel!: AppBarWithMenuModel;
  drawerMenuModel!: DrawerMenuModel;

  initState(): void {
    this.appBarWithMenuModel = new AppBarWithMenuModel();
    this.drawerMenuModel = new DrawerMenuModel();
  }

  dispose(): void {
    this.appBarWithMenuModel.dispose();
    this.drawerMenuModel.dispose();
  }
}
