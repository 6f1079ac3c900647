/*
 * Turns typed text into suggestion rows, and a chosen row into the confirmation page's query. Each
 * input restarts the timer; when it runs out, the search takes the text as it stands then. The
 * counter numbers the searches, so answers may arrive in any order and only the newest one reaches
 * the list. The page's field travels through unchanged.
 */
import { ref } from 'vue';
import { getInputTips } from '@/api/map';
import type { Platform } from '@/platform';
import type { PageQuery } from '@/platform/router/types';
import { cityOf, joinedText, suggestionsOf, type AddressSuggestion } from './address-rules';

export const SEARCH_DELAY_MS = 300;
export const CONFIRM_PATH = '/pages/address/address-confirm/address-confirm';

export interface AddressSelectDeps {
  platform: Platform;
  inputTips?: (keywords: string, city: string) => Promise<unknown>;
}

/** The address search: one 300 ms timer over the typing, the tips, and the way on to the confirmation. */
export function useAddressSelect(deps: AddressSelectDeps) {
  const { router } = deps.platform;
  const inputTips = deps.inputTips ?? getInputTips;
  const field = ref<'pickup' | 'delivery'>('pickup');
  const text = ref('');
  const suggestions = ref<AddressSuggestion[]>([]);
  const loading = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest = 0;

  function onLoad(query: PageQuery) {
    field.value = query.field === 'delivery' ? 'delivery' : 'pickup';
  }

  async function search() {
    timer = null;
    const keywords = text.value.trim();
    // Counted before the blank check, so clearing the text also outdates a request still on its
    // way.
    const mine = ++latest;
    if (!keywords) {
      suggestions.value = [];
      loading.value = false;
      return;
    }
    loading.value = true;
    let rows: AddressSuggestion[] = [];
    try {
      // no region name is known to the screen: the search is not narrowed to a city
      rows = suggestionsOf(await inputTips(keywords, cityOf(undefined)));
    } catch {
      // "暂无匹配地址"
    }
    // An older answer leaves both the rows and the loading flag alone, as they belong to the newer
    // search.
    if (mine !== latest) return;
    suggestions.value = rows;
    loading.value = false;
  }

  function onInput(next: string) {
    text.value = next;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => void search(), SEARCH_DELAY_MS);
  }

  function choose(suggestion: AddressSuggestion) {
    const value = joinedText(suggestion.name, suggestion.address);
    text.value = value;
    // Encoding the values keeps a "&" or "=" inside a name from splitting the query.
    const query = [
      ['field', field.value],
      ['name', suggestion.name],
      ['address', suggestion.address],
      ['location', suggestion.location],
      ['value', value],
    ]
      .map(([key, v]) => `${key}=${encodeURIComponent(v!)}`)
      .join('&');
    void router.navigateTo(`${CONFIRM_PATH}?${query}`);
  }

  const cancel = () => void router.navigateBack(1);

  function dispose() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    // Clearing the timer cannot stop a request already sent; raising the counter makes its answer
    // fail the check in search.
    latest++;
  }

  return { field, text, suggestions, loading, onLoad, onInput, choose, cancel, dispose };
}
