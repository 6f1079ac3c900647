import { computed, reactive, ref, watch } from 'vue';
import { RULE_REFUSALS, type AutoGrabRuleSave } from '@contract/auto-grab';
import { getAutoGrabRules, saveAutoGrabRule } from '@/api/auto-grab';
import type { Platform } from '@/platform';
import type { PageQuery } from '@/platform/router/types';
import { failureText } from '@/pages/login/shared';
import { StorageKey } from '@/utils/storage-keys';
import {
  DEFAULT_EDITOR_SETTINGS,
  applyRule,
  applyStoredCopy,
  createdRuleId,
  editorRuleList,
  pickRule,
  previewData,
  readHandOver,
  ruleCheck,
  saveBody,
  type EditorSettings,
  type RuleState,
} from './rules';

export const ADDRESS_SELECT_PATH = '/pages/address/address-select/address-select';
const EDITOR_PATH = '/pages/settings/auto-grab/auto-grab';
export const SAVE_FAILED = '保存失败';
export const LOAD_FAILED = '规则加载失败';

/**
 * The two request functions are optional; left out, the real API calls are used.
 */
export interface AutoGrabDeps {
  platform: Platform;
  loadRules?: () => Promise<unknown>;
  saveRule?: (body: AutoGrabRuleSave) => Promise<unknown>;
}

const queryText = (value: string | undefined) => value ?? '';

/** The rule editor: both modes, the stored copy, the address hand-over, the checks and the saves. */
export function useAutoGrab(deps: AutoGrabDeps) {
  const { storage, ui, router } = deps.platform;
  const loadRules = deps.loadRules ?? getAutoGrabRules;
  const saveRule = deps.saveRule ?? saveAutoGrabRule;

  const settings = reactive<EditorSettings>({ ...DEFAULT_EDITOR_SETTINGS });
  const rule = reactive<RuleState>({ id: '' });
  const saving = ref(false);
  const creating = ref(true);
  const preview = computed(() => previewData(settings, rule));

  const setRule = (next: RuleState) => {
    for (const key of ['startLongitude', 'startLatitude', 'endLongitude', 'endLatitude'] as const) delete rule[key];
    Object.assign(rule, next);
  };

  // The copy names its rule, so it is applied to that rule only.
  watch(settings, () => storage.set(StorageKey.AUTO_GRAB_SETTINGS, { id: rule.id, ...settings }), {
    deep: true,
    flush: 'sync',
  });

  function leave(text: string) {
    ui.showToast({ title: text, icon: 'none' });
    void router.navigateBack(1);
  }

  async function onLoad(query: PageQuery) {
    if (queryText(query.create) === '1') {
      creating.value = true;
      Object.assign(settings, DEFAULT_EDITOR_SETTINGS);
      setRule({ id: '' });
      return;
    }
    creating.value = false;
    const id = queryText(query.id);
    rule.id = id;
    Object.assign(settings, applyStoredCopy(settings, storage.get(StorageKey.AUTO_GRAB_SETTINGS), id));
    let reply: unknown;
    try {
      reply = await loadRules();
    } catch (failure) {
      // without the rule's coordinates a save would blank them: the editor does not stay
      leave(failureText(failure, LOAD_FAILED));
      return;
    }
    const picked = pickRule(editorRuleList(reply), id);
    if (!picked) {
      leave(RULE_REFUSALS.unknown);
      return;
    }
    const applied = applyRule(settings, picked);
    setRule(applied.state);
    Object.assign(settings, applied.settings);
  }

  function onShow() {
    const stored = storage.get(StorageKey.AUTO_GRAB_ADDRESS_SELECTED);
    if (stored === undefined || stored === null) return;
    storage.remove(StorageKey.AUTO_GRAB_ADDRESS_SELECTED);
    const handOver = readHandOver(stored);
    if (!handOver) return;
    const hasPoint = handOver.longitude !== undefined && handOver.latitude !== undefined;
    if (handOver.field === 'pickup') {
      settings.pickupAddress = handOver.value;
      if (hasPoint) Object.assign(rule, { startLongitude: handOver.longitude, startLatitude: handOver.latitude });
    } else {
      settings.deliveryAddress = handOver.value;
      if (hasPoint) Object.assign(rule, { endLongitude: handOver.longitude, endLatitude: handOver.latitude });
    }
  }

  /** Sends the rule; answers whether the server took it (then the editor has closed). */
  async function send(enabled: boolean): Promise<boolean> {
    saving.value = true;
    ui.showLoading({ title: '保存中...', mask: true });
    const body = saveBody(settings, rule, enabled);
    try {
      await saveRule(body);
    } catch (failure) {
      ui.hideLoading();
      ui.showToast({ title: failureText(failure, SAVE_FAILED), icon: 'none' });
      return false;
    } finally {
      saving.value = false;
    }
    ui.hideLoading();
    ui.showToast({ title: '已保存', icon: 'success' });
    const left = await router.navigateBack(1);
    if (!left && creating.value) await editWhatWasMade(body);
    return true;
  }

  /**
   * An editor opened by its address has nothing to go back to and stays: from then on it edits the
   * rule its first save added, not adding another copy with each save.
   */
  async function editWhatWasMade(body: AutoGrabRuleSave) {
    let reply: unknown;
    try {
      reply = await loadRules();
    } catch {
      return;
    }
    const id = createdRuleId(editorRuleList(reply), body);
    if (id !== null) void router.redirectTo(`${EDITOR_PATH}?id=${encodeURIComponent(id)}`);
  }

  /** The checks of a rule that is on; a refusal is toasted. */
  function checked(): boolean {
    const refusal = ruleCheck(settings, rule);
    if (refusal) ui.showToast({ title: refusal, icon: 'none' });
    return refusal === null;
  }

  async function save() {
    if (saving.value) return;
    if (settings.enabled && !checked()) return;
    await send(settings.enabled);
  }

  async function setEnabled(value: boolean) {
    // a change during a save would send a second one (and add a new rule twice)
    if (saving.value || value === settings.enabled) return;
    settings.enabled = value;
    if (value && !checked()) {
      settings.enabled = false;
      return;
    }
    if (!(await send(value))) settings.enabled = !value;
  }

  function chooseAddress(field: 'pickup' | 'delivery') {
    void router.navigateTo(`${ADDRESS_SELECT_PATH}?field=${field}`);
  }

  return { settings, rule, saving, creating, preview, onLoad, onShow, save, setEnabled, chooseAddress };
}
