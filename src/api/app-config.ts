import { APP_CONFIG_PATHS, type AppConfig } from '@contract/app-config';
import { http } from '@/utils/request';

/**
 * The app configuration. Raw: the screens that read it work with their own defaults, so a failure
 * is nobody's toast.
 */
export function getAppConfig() {
  return http.get<{ statusCode: number; data: unknown }>(
    { url: APP_CONFIG_PATHS.config },
    { isReturnDefaultResponse: true, withToken: false },
  );
}

export type { AppConfig };
