import { X } from 'lucide-react';
import { useCallback, useId, useMemo, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { NotificationModel } from '../models/notification_model';
import { NotificationService } from '../services/notification_service';
import { navigateToNotificationDetailsScreen } from '../utils/next_screen';
import { useNavigator } from '../widgets/navigation_stack';
import { notificationRoute } from '../utils/routes';
import { useRouteLink, type CardLinkProps } from '../widgets/route_link';
import { usePlainText } from './card_parts';
import '../theme/notifications.css';

/**
 * The title and body of a notification as plain text. One that brought neither is still a
 * notification: it is titled so, not left blank.
 */
export function useNotificationTexts(model: NotificationModel): { title: string; body: string } {
  const { t } = useTranslation();
  const title = usePlainText(model.title);
  const body = usePlainText(model.body);
  return { title: title === '' && body === '' ? t('notification') : title, body };
}

/**
 * A tap anywhere on the card opens the notification's screen. For a screen reader and a keyboard
 * the card's link is its title (its body where it has no title), described by the time; the
 * remove button sits beside the link, not inside it.
 */
export function useNotificationTap(model: NotificationModel): {
  cardProps: { onClick: (event: MouseEvent) => void };
  linkProps: CardLinkProps;
  timeId: string;
} {
  const navigator = useNavigator();
  const open = useCallback(() => navigateToNotificationDetailsScreen(navigator, model), [navigator, model]);
  const timeId = `${useId()}time`;
  const route = useMemo(() => notificationRoute(model), [model]);
  return { ...useRouteLink(route, open, timeId), timeId };
}

/** Removes the card's record from the box; the list redraws without it. Named by the card's title, as each card has one. */
export function RemoveNotificationButton({ model, title }: { model: NotificationModel; title: string }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="fl-notification-card__remove"
      aria-label={t('a11y delete notification', { title })}
      onClick={(event) => {
        event.stopPropagation();
        new NotificationService().deleteNotificationData(model.timestamp).catch((error: unknown) => console.log(error));
      }}
    >
      <X size={18} aria-hidden />
    </button>
  );
}
