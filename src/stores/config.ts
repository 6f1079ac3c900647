import { ref } from 'vue';
import { defineStore } from 'pinia';

export interface LoginConfig {
  /** Its first entry is the login screen's initial scene. */
  login_way?: Array<number | string>;
  wechat_auth?: number | boolean;
  third_auth?: number | boolean;
  coerce_mobile?: number | boolean;
}

export interface TabbarItem {
  is_show: number;
  name: string;
  unselected: string;
  selected: string;
  link: { path: string };
}

/**
 * Platform configuration records the login screen and the news tab bar read. No platform call
 * delivers them yet, so they stay empty: the login screen keeps its own default scene and the
 * tab bar shows no items.
 */
export const useConfigStore = defineStore('configStore', () => {
  const getWebsiteConfig = ref<Record<string, unknown>>({});
  const getLoginConfig = ref<LoginConfig>({});
  const getTabbarConfig = ref<TabbarItem[]>([]);
  const getStyleConfig = ref<{ selected_color?: string; default_color?: string }>({});
  return { getWebsiteConfig, getLoginConfig, getTabbarConfig, getStyleConfig };
});
