// The notice feed area: the toolbox card "招标信息", its notice dialog and the site dialog.
import { screens } from '../frame/screens.ts';
import { bindTenderFeed } from './tender-feed.ts';

// The feed is the machine's, not a project's: a switch leaves the dialog as it is.
screens.clearProject.push(() => {});

export function bind(): void {
  bindTenderFeed();
}
