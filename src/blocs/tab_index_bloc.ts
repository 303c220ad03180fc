import { ChangeNotifier } from './change_notifier';

/** The top tab selected on the home tab: 0 is explore, 1 to 4 the category tabs. */
export class TabIndexBloc extends ChangeNotifier {
  tabIndex = 0;

  setTabIndex(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }
}
