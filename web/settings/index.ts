// The settings area: the settings dialog.
import { screens } from '../frame/screens.ts';
import { bindSettings, openSettings } from './settings.ts';

screens.openSettings = () => void openSettings();
// Nothing of the open project is kept here.
screens.clearProject.push(() => {});

export function bind(): void {
  bindSettings();
}
