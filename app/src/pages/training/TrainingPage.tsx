// Stand-in until its feature lands: the trainings tab as a placeholder.
import { useEffect } from 'react';
import type { HomeTab } from '../home/HomeTab';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export function TrainingPage({
  onProfileTap: _onProfileTap,
  tabRef,
}: {
  onProfileTap: () => void;
  tabRef?: (t: HomeTab | null) => void;
}) {
  useEffect(() => {
    tabRef?.({ activatePage() {}, deactivatePage() {} });
    return () => tabRef?.(null);
  }, [tabRef]);
  return <PlaceholderScreen title="Тренинги" />;
}

export default TrainingPage;
