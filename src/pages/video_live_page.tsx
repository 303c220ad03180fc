import { PendingPage } from '../widgets/pending_page';

// The live signal's player comes with the stream player; until then only the page's title.
export function VideoLivePage() {
  return <PendingPage title="En Vivo" />;
}
