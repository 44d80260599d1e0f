// The toolbox area: the e-bid dialog and the collusion check panel.
import { screens } from '../frame/screens.ts';
import { bindEbid } from './ebid.ts';
import { bindCollusion } from './collusion.ts';
import { toolboxState } from './state.ts';

// Neither tool keeps anything of the open project: a switch leaves the e-bid table, its token
// and output folder and the collusion picks as they are.
screens.clearProject.push(() => {});
screens.workUnderWay.push(() => toolboxState.colTimer !== null);

export function bind(): void {
  bindEbid();
  bindCollusion();
}
