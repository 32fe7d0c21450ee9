import type { Chat } from '../../data/models/chat';
import { MenuPageModel } from '../widgets/menu_page_model';

export class ChatListModel extends MenuPageModel {
  /** The only list the page draws; empty until the holder reports after set-up. */
  chats: readonly Chat[] = [];
}
