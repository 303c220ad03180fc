import type { DemoBackend } from '../demo-backend/main';
import { demoFallbacks } from '../src/config/setting_table';

/**
 * The build settings of an app that talks to this demo backend: its three servers and its push
 * console, and the demo values of every other setting given, so that the build warns of none.
 */
export function demoBuildEnv(backend: Pick<DemoBackend, 'newsUrl' | 'configUrl' | 'videoUrl'>): Record<string, string> {
  return {
    ...demoFallbacks(),
    VITE_NEWS_SITE_URL: backend.newsUrl,
    VITE_CONFIG_SERVER_URL: backend.configUrl,
    VITE_VIMEO_API_URL: backend.videoUrl,
    VITE_WEB_PUSH_URL: `${backend.newsUrl}/__push`,
  };
}
