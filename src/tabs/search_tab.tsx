import { PendingTab } from '../widgets/pending_tab';

export function SearchTab() {
  return <PendingTab name="SearchTab" />;
}
