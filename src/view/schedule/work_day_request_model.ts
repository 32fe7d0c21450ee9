// What the two work-day request pages keep: the picked day, the time slot and
// the side menu.

import { dayRange, type DateRange } from '../../tessel/calendar_dates';
import { FormFieldController } from '../../tessel/form_field_controller';
import { TesselModel } from '../../tessel/tessel_model';
import { DrawerMenuModel } from '../widgets/drawer_menu/drawer_menu_model';

export class WorkDayRequestModel extends TesselModel {
  selectedDateRange: DateRange = dayRange(new Date());
  timeSlotValue: string | null = null;
  timeSlotController: FormFieldController<string> | null = null;
  drawerMenuModel = new DrawerMenuModel();

  initState(): void {
    this.selectedDateRange = dayRange(new Date());
    this.drawerMenuModel = new DrawerMenuModel();
  }

  dispose(): void {
    this.drawerMenuModel.dispose();
  }
}
