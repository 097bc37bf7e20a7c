// Stand-in until its feature lands: the lecture-course tab as a placeholder.
import { useEffect } from 'react';
import type { HomeTab } from '../home/HomeTab';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export function VideoLecturesPage({
  bottomSpace,
  tabRef,
}: {
  bottomSpace: number;
  tabRef?: (t: HomeTab | null) => void;
}) {
  // Hands the owner a tab handle whose two methods do nothing, and takes it back with null on
  // unmount, so the owner is not left holding the handle of a page that is gone.
  useEffect(() => {
    tabRef?.({ activatePage() {}, deactivatePage() {} });
    return () => tabRef?.(null);
  }, [tabRef]);
  return (
    <PlaceholderScreen title="Сериал">
      <div style={{ height: bottomSpace }} />
    </PlaceholderScreen>
  );
}

export default VideoLecturesPage;
