import { PendingTab } from '../widgets/pending_tab';

export function SettingPage() {
  return <PendingTab name="SettingPage" />;
}
