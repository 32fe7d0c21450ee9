import type { Chat } from '../../data/models/chat';
import { TesselModel } from '../../tessel/tessel_model';
import { AppBarWithMenuModel } from '../widgets/app_bar_with_menu/app_bar_with_menu_model';
import { DrawerMenuModel } from '../widgets/drawer_menu/drawer_menu_model';

export class ChatListModel extends TesselModel {
  drawerMenuModel!: DrawerMenuModel;
  appBarWithMenuModel!: AppBarWithMenuModel;
  /** The only list the page draws; empty until the holder reports after set-up. */
  chats: readonly Chat[] = [];

  initState(): void {
    this.drawerMenuModel = new DrawerMenuModel();
    this.appBarWithMenuModel = new AppBarWithMenuModel();
  }

  dispose(): void {
    this.drawerMenuModel.dispose();
    this.appBarWithMenuModel.dispose();
  }
}
