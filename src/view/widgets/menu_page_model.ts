// The page model of a page under the app bar with the menu: it owns the bar's
// and the side menu's models, made in initState and disposed with the page.

import { TesselModel } from '../../tessel/tessel_model';
import { AppBarWithMenuModel } from './app_bar_with_menu/app_bar_with_menu_model';
import { DrawerMenuModel } from './drawer_menu/drawer_menu_model';

export abstract class MenuPageModel extends TesselModel {
  drawerMenuModel!: DrawerMenuModel;
  appBarWithMenuModel!: AppBarWithMenuModel;

  initState(): void {
    this.drawerMenuModel = new DrawerMenuModel();
    this.appBarWithMenuModel = new AppBarWithMenuModel();
  }

  dispose(): void {
    this.drawerMenuModel.dispose();
    this.appBarWithMenuModel.dispose();
  }
}
