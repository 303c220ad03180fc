import { Capacitor } from '@capacitor/core';
import { configPicturesCapacitor } from './config_pictures.capacitor';
import { configPicturesWeb } from './config_pictures.web';
import type { ConfigPicturesApi } from './config_pictures_api';

export type * from './config_pictures_api';

export const configPictures: ConfigPicturesApi = Capacitor.isNativePlatform() ? configPicturesCapacitor : configPicturesWeb;
