import { PendingTab } from '../widgets/pending_tab';

export function VideoTab() {
  return <PendingTab name="VideoTab" />;
}
