import { Chat } from '../../data/models/chat';
import type { Message } from '../../data/models/message';
import { TesselModel } from '../../tessel/tessel_model';
import { TextEditingController } from '../login/text_editing_controller';
import { AppBarWithMenuModel } from '../widgets/app_bar_with_menu/app_bar_with_menu_model';
import { DrawerMenuModel } from '../widgets/drawer_menu/drawer_menu_model';

export class ChatModel extends TesselModel {
  drawerMenuModel!: DrawerMenuModel;
  appBarWithMenuModel!: AppBarWithMenuModel;
  messageController: TextEditingController | null = null;
  /** The only source of the bubbles. */
  messages: readonly Message[] = [];
  /** Every member unset, its id too: not the empty placeholder. */
  chat = new Chat();
  /** Set once this page has asked for the chat's messages. */
  messagesLoaded = false;

  initState(): void {
    this.drawerMenuModel = new DrawerMenuModel();
    this.appBarWithMenuModel = new AppBarWithMenuModel();
  }

  dispose(): void {
    this.drawerMenuModel.dispose();
    this.appBarWithMenuModel.dispose();
    this.messageController = null;
  }
}
