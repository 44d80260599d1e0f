// The business area: the business desk (module "biz") and its save line.
import { screens } from '../frame/screens.ts';
import { bindBusiness, businessStale, clearBusiness, ensureBusinessLoaded, renderBizSavePath } from './desk.ts';

screens.ensureBusinessLoaded = ensureBusinessLoaded;
screens.renderBizSavePath = renderBizSavePath;
screens.checklistChanged.push(businessStale);
screens.clearProject.push(clearBusiness);

export function bind(): void {
  bindBusiness();
}
