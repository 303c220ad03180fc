/*
 * Draws a notification card of text alone, from the texts and tap behaviour that the shared hooks
 * supply. The link sits on the title, or on the body when the title is empty, so the two never
 * both carry it.
 */
import { Clock } from 'lucide-react';
import type { NotificationModel } from '../models/notification_model';
import { RouteLinkText } from '../widgets/route_link';
import { RemoveNotificationButton, useNotificationTap, useNotificationTexts } from './notification_card_parts';

/** A notification of the outlet's own (no post): title and body, no picture. */
export function CustomNotificationCard({ model, timeAgo }: { model: NotificationModel; timeAgo: string }) {
  // Where both texts are empty the hook gives a translated title, so an empty title here means
  // that the body has text to carry the link.
  const { title, body } = useNotificationTexts(model);
  // timeId has to be the id of the time element below, since the link is described by it.
  const { cardProps, linkProps, timeId } = useNotificationTap(model);
  return (
    <div className="fl-notification-card fl-notification-card--custom" data-timestamp={model.timestamp} {...cardProps}>
      <div className="fl-notification-card__column">
        <div className="fl-notification-card__title-row">
          {title !== '' && (
            <h2 className="fl-notification-card__title">
              <RouteLinkText className="fl-card__link" link={linkProps}>
                {title}
              </RouteLinkText>
            </h2>
          )}
          <RemoveNotificationButton model={model} title={title || body} />
        </div>
        {body !== '' && (
          <p className="fl-notification-card__body">
            {title === '' ? (
              <RouteLinkText className="fl-card__link" link={linkProps}>
                {body}
              </RouteLinkText>
            ) : (
              body
            )}
          </p>
        )}
        <div className="fl-notification-card__time-row">
          <Clock size={16} color="#9E9E9E" aria-hidden />
          <span className="fl-notification-card__time" id={timeId}>
            {timeAgo}
          </span>
        </div>
      </div>
    </div>
  );
}
