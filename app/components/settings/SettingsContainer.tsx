import { PageLayout } from '../ui/PageLayout';
import { ScreenTracker } from '../ui/ScreenTracker';
import { Settings } from './Settings';

/** The settings route: the screen in the standard page, reported as a screen view on focus. */
export function SettingsContainer() {
  return (
    <PageLayout testID="screen-Settings">
      <ScreenTracker />
      <Settings />
    </PageLayout>
  );
}

export default SettingsContainer;
