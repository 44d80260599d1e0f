// The write-proposal flow of the draft card's first button (built against the planning dialogs).
import { showMsg } from '../frame/shell.ts';

export async function writeProposalClick(): Promise<void> {
  showMsg('写技术方案的弹窗还没接上', 'err');
}
