import { MenuPageModel } from '../../widgets/menu_page_model';

export class InterviewDoneModel extends MenuPageModel {}
