import { Clock } from 'lucide-react';
import { notificationImageUrl, type NotificationModel } from '../models/notification_model';
import { CustomCacheImage } from '../utils/cached_image';
import { RemoveNotificationButton, useNotificationTap, useNotificationTexts } from './notification_card_parts';

/** A notification about a news-site post: its picture and title; the body is not shown. */
export function PostNotificationCard({ model, timeAgo }: { model: NotificationModel; timeAgo: string }) {
  const { title } = useNotificationTexts(model);
  const image = notificationImageUrl(model.image);
  return (
    <div className="fl-notification-card fl-notification-card--post" data-timestamp={model.timestamp} {...useNotificationTap(model)}>
      {image !== undefined && (
        <div className="fl-notification-card__image">
          <CustomCacheImage imageUrl={image} radius={5} />
        </div>
      )}
      <div className="fl-notification-card__column">
        {title !== '' && <h2 className="fl-notification-card__title">{title}</h2>}
        <span className="fl-notification-card__space" />
        <div className="fl-notification-card__time-row">
          <Clock size={16} color="#9E9E9E" aria-hidden />
          <span className="fl-notification-card__time">{timeAgo}</span>
          <span className="fl-notification-card__space" />
          <RemoveNotificationButton model={model} />
        </div>
      </div>
    </div>
  );
}
