import { packageInfo as devicePackageInfo, type PackageInfoApi } from '../platform/package_info';
import { ChangeNotifier } from './change_notifier';

/** The installed app's version name and store package identifier. */
export class SettingsBloc extends ChangeNotifier {
  appVersion = '0.0';
  packageName = '';

  constructor(private readonly platform: PackageInfoApi = devicePackageInfo) {
    super();
  }

  /** A failed request leaves both values as they were. */
  async getPackageInfo(): Promise<void> {
    const info = await this.platform.getInfo();
    this.appVersion = info.version;
    this.packageName = info.packageName;
    this.notifyListeners();
  }
}
