import { PendingTab } from '../widgets/pending_tab';

export function HomeTab() {
  return <PendingTab name="HomeTab" />;
}
