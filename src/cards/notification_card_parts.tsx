import { X } from 'lucide-react';
import { useCallback, useMemo, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { NotificationModel } from '../models/notification_model';
import { getNormalText } from '../services/app_service';
import { NotificationService } from '../services/notification_service';
import { navigateToNotificationDetailsScreen } from '../utils/next_screen';
import { useNavigator } from '../widgets/navigation_stack';
import '../theme/notifications.css';

/** A notification text as plain text (absent shows as nothing), worked out once per card. */
export function useNotificationText(html: string | undefined): string {
  return useMemo(() => getNormalText(html ?? ''), [html]);
}

/** The whole card opens the notification's screen. */
export function useNotificationTap(model: NotificationModel) {
  const navigator = useNavigator();
  const open = useCallback(() => navigateToNotificationDetailsScreen(navigator, model), [navigator, model]);
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        open();
      }
    },
    [open],
  );
  return { role: 'link' as const, tabIndex: 0, onClick: open, onKeyDown };
}

/** Removes the card's record from the box; the list redraws without it. */
export function RemoveNotificationButton({ model }: { model: NotificationModel }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="fl-notification-card__remove"
      aria-label={t('a11y delete')}
      onClick={(event) => {
        event.stopPropagation();
        new NotificationService().deleteNotificationData(model.timestamp).catch((error: unknown) => console.log(error));
      }}
    >
      <X size={18} aria-hidden />
    </button>
  );
}
