import { useTranslation } from 'react-i18next';
import { PendingPage } from '../widgets/pending_page';

// The notification list comes with the notification screens; until then only its title.
export function Notifications() {
  const { t } = useTranslation();
  return <PendingPage title={t('notifications')} />;
}
