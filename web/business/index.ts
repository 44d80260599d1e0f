// The business area: the business desk (module "biz") and its save line.
import { screens } from '../frame/screens.ts';
import { bindBusiness, clearBusiness, ensureBusinessLoaded, renderBizSavePath } from './desk.ts';

screens.ensureBusinessLoaded = ensureBusinessLoaded;
screens.renderBizSavePath = renderBizSavePath;
screens.clearProject.push(clearBusiness);

export function bind(): void {
  bindBusiness();
}
