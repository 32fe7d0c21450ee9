import { MenuPageModel } from '../widgets/menu_page_model';

export class SettingModel extends MenuPageModel {}
