import { ChangeNotifier } from './change_notifier';

/**
 * The push subscription switch. `subscribed` stays absent until the first subscription check;
 * the check itself comes with push reception.
 */
export class NotificationBloc extends ChangeNotifier {
  subscribed: boolean | undefined = undefined;
}
