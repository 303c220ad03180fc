/*
 * Draws a notification card with an optional picture beside its text column, taking its texts,
 * link and tap handling from the shared hooks. The body is read only to name the remove button
 * when there is no title.
 */
import { useTranslation } from 'react-i18next';
import { Clock } from 'lucide-react';
import { notificationImageUrl, type NotificationModel } from '../models/notification_model';
import { CustomCacheImage } from '../utils/cached_image';
import { RouteLinkText } from '../widgets/route_link';
import { RemoveNotificationButton, useNotificationTap, useNotificationTexts } from './notification_card_parts';

/** A notification about a news-site post: its picture and title; the body is not shown. */
export function PostNotificationCard({ model, timeAgo }: { model: NotificationModel; timeAgo: string }) {
  const { t } = useTranslation();
  // The title is empty only when the notification brought a body alone. The link then has a
  // translated label in place of visible text.
  const { title, body } = useNotificationTexts(model);
  // Undefined means no picture: the image block and the pictured class both depend on this one
  // value, so they cannot disagree.
  const image = notificationImageUrl(model.image);
  // cardProps go on the outer element, so a tap beside the title counts too; timeId must be on the
  // time element, which describes the link.
  const { cardProps, linkProps, timeId } = useNotificationTap(model);
  return (
    <div
      className={`fl-notification-card fl-notification-card--post${image !== undefined ? ' fl-notification-card--pictured' : ''}`}
      data-timestamp={model.timestamp}
      {...cardProps}
    >
      {image !== undefined && (
        <div className="fl-notification-card__image">
          <CustomCacheImage imageUrl={image} radius={5} />
        </div>
      )}
      <div className="fl-notification-card__column">
        {title !== '' ? (
          <h2 className="fl-notification-card__title">
            <RouteLinkText className="fl-card__link" link={linkProps}>
              {title}
            </RouteLinkText>
          </h2>
        ) : (
          // A post notification that brought a body only: the link has nothing to show, but a name.
          <RouteLinkText className="fl-card__link" link={linkProps} label={t('notification')} />
        )}
        <span className="fl-notification-card__space" />
        <div className="fl-notification-card__time-row">
          <Clock size={16} color="#9E9E9E" aria-hidden />
          <span className="fl-notification-card__time" id={timeId}>
            {timeAgo}
          </span>
          <span className="fl-notification-card__space" />
          <RemoveNotificationButton model={model} title={title || body} />
        </div>
      </div>
    </div>
  );
}
