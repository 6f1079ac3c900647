// The floor of the entry and of the hall's largest paint: Vue and Pinia alone, built with the app's own
// build settings, reading the stored session, asking the sandbox for the same 20 new tasks in one
// request, then drawing them as 20 cards. Without a session it draws 20 sample cards, so that the
// page stands alone for its size. The bench compares the app's first screen with it.
import { createApp, defineComponent, h, shallowRef } from 'vue';
import { createPinia, defineStore } from 'pinia';

interface Task {
  id: number;
  senderName?: string;
  senderAddressDetail?: string;
  recipientAddress?: string;
  riderDeliveryFee?: string;
  distance?: number;
}

/** A cache entry as the app keeps it: JSON text inside a JSON string. */
function stored(key: string): string | null {
  try {
    const record = JSON.parse(JSON.parse(localStorage.getItem(key) ?? 'null') ?? 'null') as { value?: string } | null;
    return record?.value ?? null;
  } catch {
    return null;
  }
}

async function tasks(): Promise<Task[]> {
  const token = stored('app_token');
  if (!token) return Array.from({ length: 20 }, (_, i) => ({ id: i, senderName: `示例餐厅${i + 1}` }));
  const header: Record<string, string> = { Authorization: token, tenantId: '000000' };
  const clientId = stored('app_clientId');
  if (clientId) header.clientId = clientId;
  const reply = await fetch('/prod-api/order/getRiderNearOrders?orderSort=DISTANCE&status=pending&page=1&limit=20', {
    headers: header,
  });
  const body = (await reply.json()) as { data?: Task[] };
  return body.data ?? [];
}

const useFloor = defineStore('floor', () => ({ rows: shallowRef<Task[]>([]) }));

const Floor = defineComponent({
  setup() {
    const store = useFloor();
    void tasks().then((rows) => (store.rows = rows));
    return () =>
      h(
        'main',
        store.rows.map((t) =>
          h('article', { key: t.id, style: 'margin:12px;padding:16px;border-radius:8px;background:#fff' }, [
            h('b', { style: 'float:right;color:#e4393c;font-size:20px' }, `¥ ${t.riderDeliveryFee ?? ''}`),
            h('p', `${((t.distance ?? 0) / 1000).toFixed(1)}km ${t.senderName ?? ''}`),
            h('p', t.senderAddressDetail ?? ''),
            h('p', t.recipientAddress ?? ''),
            h('button', { type: 'button', style: 'width:100%;height:44px' }, '抢单'),
          ]),
        ),
      );
  },
});

// Pinia has to be installed before mounting, because mounting runs `setup`, which calls `useFloor`
// and needs an active store instance.
createApp(Floor).use(createPinia()).mount('#app');
