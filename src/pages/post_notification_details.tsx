import { PendingPage } from '../widgets/pending_page';

// Built with the notification screens; until then it names the post it would load.
export function PostNotificationDetails({ postId }: { postId: number }) {
  return <PendingPage title={`#${postId}`} />;
}
