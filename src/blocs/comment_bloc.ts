import { ChangeNotifier } from './change_notifier';

/** Registered with the other holders; it has no state and no screen uses it yet. */
export class CommentsBloc extends ChangeNotifier {}
