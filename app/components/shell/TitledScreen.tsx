import type { ComponentType } from 'react';
import { PageLayout } from '../ui/PageLayout';
import { ScreenTracker } from '../ui/ScreenTracker';
import { SubHeader } from '../ui/SubHeader';

/** A plain page with only its title, for a route whose screen has no content of its own yet. */
export function titledScreen(title: string): ComponentType {
  function TitledScreen() {
    return (
      <PageLayout subHeader={<SubHeader title={title} />} testID={`screen-${title}`}>
        <ScreenTracker />
      </PageLayout>
    );
  }
  TitledScreen.displayName = `TitledScreen(${title})`;
  return TitledScreen;
}
