import { Chat } from '../../data/models/chat';
import type { Message } from '../../data/models/message';
import { TextEditingController } from '../login/text_editing_controller';
import { MenuPageModel } from '../widgets/menu_page_model';

export class ChatModel extends MenuPageModel {
  messageController: TextEditingController | null = null;
  /** The only source of the bubbles. */
  messages: readonly Message[] = [];
  /** Every member unset, its id too: not the empty placeholder. */
  chat = new Chat();
  /** Set once this page has asked for the chat's messages. */
  messagesLoaded = false;

  override dispose(): void {
    super.dispose();
    this.messageController = null;
  }
}
