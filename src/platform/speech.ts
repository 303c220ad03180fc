import { Capacitor } from '@capacitor/core';
import { speechCapacitor } from './speech.capacitor';
import type { SpeechApi } from './speech_api';
import { speechWeb } from './speech.web';

export type * from './speech_api';

export const speech: SpeechApi = Capacitor.isNativePlatform() ? speechCapacitor : speechWeb;
