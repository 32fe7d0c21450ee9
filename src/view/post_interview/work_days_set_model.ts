import { WorkDayRequestModel } from '../schedule/work_day_request_model';

export class WorkDaysSetModel extends WorkDayRequestModel {}
