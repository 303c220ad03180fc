import { PendingTab } from '../widgets/pending_tab';

export function NewsPlaylistScreen() {
  return <PendingTab name="NewsPlaylistScreen" />;
}
