import { Stamp } from '../../data/models/stamp';
import { MenuPageModel } from '../widgets/menu_page_model';

export class HomeModel extends MenuPageModel {
  /** The last stamp card the holder reported; a card with nothing set until then. */
  stamp = new Stamp();
}
