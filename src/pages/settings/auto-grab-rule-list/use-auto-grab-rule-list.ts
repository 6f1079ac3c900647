/*
 * Holds the state of the rule list screen: onShow fetches the rules and replaces `rules`, from
 * which the rows and the map's circles are computed, the latter also as JSON text. A failed load
 * ends as an empty list, not as an error.
 */
import { computed, ref } from 'vue';
import { getAutoGrabRules } from '@/api/auto-grab';
import type { Platform } from '@/platform';
import { ruleCircles, ruleIsOn, ruleName, unwrapRuleList } from '../auto-grab/rules';

export const EDITOR_PATH = '/pages/settings/auto-grab/auto-grab';

export interface RuleListDeps {
  platform: Platform;
  loadRules?: () => Promise<unknown>;
}

/** The rule list: loaded on every show, its rows, and the circles of its map. */
export function useAutoGrabRuleList(deps: RuleListDeps) {
  const load = deps.loadRules ?? getAutoGrabRules;
  const { router } = deps.platform;
  const rules = ref<Record<string, unknown>[]>([]);
  const loading = ref(false);
  let latest = 0;

  async function onShow() {
    // With two loads in flight, numbered 1 and 2, only number 2 still matches `latest`, so it
    // alone writes the rules and ends the loading state.
    const mine = ++latest;
    loading.value = true;
    let next: Record<string, unknown>[] = [];
    try {
      next = unwrapRuleList(await load());
    } catch {
      // "暂无规则": the list stays empty
    }
    // a slower earlier load never replaces a newer one
    if (mine !== latest) return;
    rules.value = next;
    loading.value = false;
  }

  // The index keeps keys distinct when rules share an id or have none, as in "7#0" and "7#1".
  const rows = computed(() =>
    rules.value.map((rule, index) => ({
      key: `${String(rule.id ?? '')}#${index}`,
      id: rule.id === undefined || rule.id === null ? '' : String(rule.id),
      name: ruleName(rule),
      on: ruleIsOn(rule),
    })),
  );
  const range = computed(() => ruleCircles(rules.value));
  const rangeJson = computed(() => JSON.stringify(range.value));

  const edit = (id: string) => router.navigateTo(`${EDITOR_PATH}?id=${encodeURIComponent(id)}`);
  const add = () => router.navigateTo(`${EDITOR_PATH}?create=1`);

  return { rules, rows, loading, range, rangeJson, onShow, edit, add };
}
