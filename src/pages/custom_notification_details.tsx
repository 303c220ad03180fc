import { ChevronLeft, Clock } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { notificationTimeAgo, type NotificationModel } from '../models/notification_model';
import { useNotificationTexts } from '../cards/notification_card_parts';
import { useMinuteNow } from '../utils/minute_clock';
import { HtmlBody } from '../widgets/html_body';
import { useNavigator } from '../widgets/navigation_stack';
import '../theme/notifications.css';

/** A notification of the outlet's own, shown in full: its time, title and body. */
export function CustomNotificationDeatils({ model }: { model: NotificationModel }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { title } = useNotificationTexts(model);
  // Told afresh at each minute while the page stays open.
  const phrase = notificationTimeAgo(model, useMinuteNow());

  return (
    <div className="fl-page fl-custom-notification">
      <header className="fl-appbar">
        <button type="button" className="fl-icon-button" aria-label={t('a11y back')} onClick={() => navigator.pop()}>
          <ChevronLeft size={24} aria-hidden />
        </button>
        <h1 className="fl-appbar__title">{t('notification details')}</h1>
      </header>
      <div className="fl-custom-notification__scroll">
        <div className="fl-custom-notification__time-row">
          <Clock size={16} color="#9E9E9E" aria-hidden />
          <span className="fl-custom-notification__time">{phrase}</span>
        </div>
        {title !== '' && <h2 className="fl-custom-notification__title">{title}</h2>}
        <hr className="fl-custom-notification__divider" />
        {/* The body goes through the article sanitiser inside HtmlBody before it reaches the page. */}
        <HtmlBody content={model.body ?? ''} isVideoEnabled />
      </div>
    </div>
  );
}
