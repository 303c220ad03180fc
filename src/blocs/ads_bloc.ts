import { ChangeNotifier } from './change_notifier';

/** The interstitial cadence: one view counted per opened article page. */
export class AdsBloc extends ChangeNotifier {
  clickCounter = 0;
  isAdLoaded = false;
}
