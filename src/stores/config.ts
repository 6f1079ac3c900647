import { ref } from 'vue';
import { defineStore } from 'pinia';
import type { AppConfig, StyleConfig as Style, TabbarItem } from '@contract/app-config';
import { getAppConfig } from '@/api/app-config';
import { readRaw } from '@/utils/request/raw';

export interface LoginConfig {
  /** Its first entry is the login screen's initial scene. */
  login_way?: Array<number | string>;
  wechat_auth?: number | boolean;
  third_auth?: number | boolean;
  coerce_mobile?: number | boolean;
}

export type { TabbarItem };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Platform configuration records the login screen, the about screen and the news tab bar read.
 * Empty until `load` has had an answer: the login screen then keeps its own default scene and the
 * tab bar shows no items.
 */
export const useConfigStore = defineStore('configStore', () => {
  const getWebsiteConfig = ref<Record<string, unknown>>({});
  const getLoginConfig = ref<LoginConfig>({});
  const getTabbarConfig = ref<TabbarItem[]>([]);
  const getStyleConfig = ref<Style>({});
  const loaded = ref(false);
  let pending: Promise<boolean> | null = null;

  /** Takes each part that has the shape its readers expect; the others keep what they held. */
  function apply(config: Partial<Record<keyof AppConfig, unknown>>) {
    if (isRecord(config.website)) getWebsiteConfig.value = config.website;
    if (isRecord(config.login)) getLoginConfig.value = config.login as LoginConfig;
    if (Array.isArray(config.tabbar)) getTabbarConfig.value = config.tabbar.filter(isRecord) as unknown as TabbarItem[];
    if (isRecord(config.style)) getStyleConfig.value = config.style as Style;
  }

  /**
   * Fetches the configuration once per run; callers at the same time share one request. Resolves
   * with whether the records are now the platform's. A failure is quiet and a later call tries again.
   */
  function load(): Promise<boolean> {
    if (loaded.value) return Promise.resolve(true);
    pending ??= getAppConfig()
      .then((reply) => {
        const outcome = readRaw<unknown>(reply);
        if (outcome.kind !== 'success' || !isRecord(outcome.body.data)) return false;
        apply(outcome.body.data);
        loaded.value = true;
        return true;
      })
      .catch(() => false)
      .finally(() => (pending = null));
    return pending;
  }

  return { getWebsiteConfig, getLoginConfig, getTabbarConfig, getStyleConfig, loaded, load };
});
