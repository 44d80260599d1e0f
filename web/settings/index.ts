// The settings area: the settings dialog.
import { screens } from '../frame/screens.ts';
import { bindSettings, openSettings } from './settings.ts';
import { settingsState } from './state.ts';

screens.openSettings = () => void openSettings();
// Nothing of the open project is kept here.
screens.clearProject.push(() => {});
screens.workUnderWay.push(() => settingsState.indexTimer !== null);

export function bind(): void {
  bindSettings();
}
