import type { NotificationModel } from '../models/notification_model';
import { PendingPage } from '../widgets/pending_page';

// Built with the notification screens; until then it shows the notification's title.
export function CustomNotificationDeatils({ model }: { model: NotificationModel }) {
  return <PendingPage title={model.title ?? ''} />;
}
