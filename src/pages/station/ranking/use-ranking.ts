import { ref, shallowRef } from 'vue';
import type { RankingRow } from '@contract/rider-corner';
import { getStationRanking } from '@/api/station';

/** The station's ranking of the day, fetched again on every show; a failure is the empty state. */
export function useRanking({ fetch = getStationRanking }: { fetch?: typeof getStationRanking } = {}) {
  const rows = shallowRef<RankingRow[]>([]);
  const loading = ref(false);
  let asked = 0;

  async function load() {
    const ticket = ++asked;
    loading.value = true;
    let next: RankingRow[];
    try {
      const reply = await fetch(1, 10);
      next = Array.isArray(reply) ? reply : [];
    } catch {
      next = [];
    }
    if (ticket !== asked) return;
    rows.value = next;
    loading.value = false;
  }

  return { rows, loading, load };
}
