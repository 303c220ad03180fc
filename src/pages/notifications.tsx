import { ChevronLeft } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CustomNotificationCard } from '../cards/custom_notification_card';
import { PostNotificationCard } from '../cards/post_notification_card';
import { NotificationModel, notificationTimeAgo } from '../models/notification_model';
import { NotificationService } from '../services/notification_service';
import type { BoxValue } from '../storage/box/types';
import { getBox, notificationsBox } from '../storage/boxes';
import { EmptyPageWithImage } from '../utils/empty_image';
import { useMinuteNow } from '../utils/minute_clock';
import { ClearAllSheet } from '../widgets/clear_all_sheet';
import { useNavigator } from '../widgets/navigation_stack';
import { useBox } from '../widgets/use_box';
import { WindowedList } from '../widgets/windowed_list';
import '../theme/notifications.css';

/** The stored records, newest first ("yyyyMMddHHmmss" texts sort as their times do). */
export function sortedNotificationMaps(values: BoxValue[]): Map<BoxValue, BoxValue>[] {
  const maps = values.filter((value): value is Map<BoxValue, BoxValue> => value instanceof Map);
  const stamp = (map: Map<BoxValue, BoxValue>) => {
    const value = map.get('timestamp');
    return typeof value === 'string' ? value : '';
  };
  return maps.sort((a, b) => (stamp(a) < stamp(b) ? 1 : stamp(a) > stamp(b) ? -1 : 0));
}

// Heights of the two cards until a built one is measured, on the low side (see the latest list).
const estimatedHeights = { post: 114, custom: 96 };

/**
 * The records as cards, built only near the screen: a box may hold a thousand of them, and each
 * change of the box redraws the list. The time phrases follow the app's minute ticks.
 */
const _NotificationList = function NotificationList({ maps }: { maps: Map<BoxValue, BoxValue>[] }) {
  const now = useMinuteNow();
  const models = useMemo(() => maps.map((map) => NotificationModel.fromMap(map)), [maps]);
  return (
    <div className="fl-notifications__list">
      <WindowedList
        className="fl-notifications__items"
        count={models.length}
        gap={15}
        estimateHeight={(index) => (models[index].postId === undefined ? estimatedHeights.custom : estimatedHeights.post)}
        renderItem={(index) => {
          const model = models[index];
          const phrase = notificationTimeAgo(model, now);
          return model.postId === undefined ? (
            <CustomNotificationCard key={model.timestamp || index} model={model} timeAgo={phrase} />
          ) : (
            <PostNotificationCard key={model.timestamp || index} model={model} timeAgo={phrase} />
          );
        }}
      />
    </div>
  );
};

/** Every stored notification, redrawn on each change of the box (one that arrives while it is open too). */
export function Notifications() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const box = useBox(getBox(notificationsBox));
  const [sheetOpen, setSheetOpen] = useState(false);
  const maps = sortedNotificationMaps(box.values());

  return (
    <div className="fl-page fl-notifications">
      <header className="fl-appbar fl-notifications__bar">
        <button type="button" className="fl-icon-button" aria-label={t('a11y back')} onClick={() => navigator.pop()}>
          <ChevronLeft size={24} aria-hidden />
        </button>
        <h1 className="fl-appbar__title fl-notifications__title">{t('notifications')}</h1>
        <button type="button" className="fl-notifications__clear" onClick={() => setSheetOpen(true)}>
          {t('clear all')}
        </button>
      </header>
      <div className="fl-notifications__body fl-scroll">
        {maps.length === 0 ? (
          <EmptyPageWithImage
            image="assets/images/bookmark.svg"
            title={t('no notification title')}
            description={t('no notification description')}
          />
        ) : (
          <_NotificationList maps={maps} />
        )}
      </div>
      {sheetOpen && (
        <ClearAllSheet
          text={t('clear all notification-dialog')}
          onAccept={() => void new NotificationService().deleteAllNotificationData().catch((error: unknown) => console.log(error))}
          onClose={() => setSheetOpen(false)}
        />
      )}
    </div>
  );
}
