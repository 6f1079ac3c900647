// Bench harness: ?mode=app mounts the hall's real cards and ticker over N waiting orders;
// ?mode=floor writes N countdown texts straight into text nodes once a second (the floor).
import { createApp, defineComponent, h } from 'vue';
import { createPinia } from 'pinia';
import 'vant/lib/index.css';
import { installFakePlatform } from '@/platform/fake';
import { HOME_PATH, NOT_FOUND_NAME } from '@/app/paths';
import { routes } from '@/app/routes';
import PullRefresh from '@/components/PullRefresh.vue';
import OrderCard from '@/pages/index/components/OrderCard.vue';
import { loadHeldParts } from '@/pages/index/components/held-parts';
import { useHallLists } from '@/pages/index/lists/use-hall-lists';
import { formatCountdown } from '@/utils/util';

const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'app';
const count = Number(params.get('rows') ?? 20);
const now = Date.now();
const pad = (n: number) => String(n).padStart(2, '0');
const at = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
const rows = Array.from({ length: count }, (_, i) => ({
  id: i + 1,
  orderId: `B${i + 1}`,
  orderStatus: 25,
  business: i % 5 === 0 ? 1 : 0,
  prebook: 0,
  distance: 500 + i * 37,
  deliveryDistance: 1200 + i * 53,
  predictPickOrderTime: at(now + (10 + i) * 60_000),
  expectedDeliveryTime: at(now + (40 + i) * 60_000),
  pickupOverdueTime: i % 7 === 0 ? 30 : 0,
  riderDeliveryFee: '7.50',
  senderName: `示例餐厅${i + 1}`,
  senderAddressDetail: '哈尔滨市道里区中央大街88号',
  recipientAddress: '哈尔滨市道里区尚志大街120号',
  totalWeight: 1200,
  pickFlag: 1,
}));

/** The hall's boxes around its lists, with its header and tabs (99 px) and its bottom bar (60 px). */
const FRAME = {
  hall: 'display:flex;flex-direction:column;height:100%;background:#f4f5f7',
  head: 'flex:none;height:99px;background:#ffffff',
  pages: 'flex:1;min-height:0;display:flex;overflow-x:auto;overflow-y:hidden;scroll-snap-type:x mandatory',
  page: 'flex:0 0 100%;height:100%;scroll-snap-align:start',
  fill: 'height:100%',
  list: 'padding-bottom:16px',
  bar: 'flex:none;height:60px;background:#ffffff',
};

declare global {
  interface Window {
    benchReady?: boolean;
  }
}

if (mode === 'floor') {
  const spans = rows.map((row) => {
    const p = document.createElement('p');
    const span = document.createElement('span');
    span.appendChild(document.createTextNode(''));
    p.append(`${row.senderName} 取单倒计时：`, span);
    document.getElementById('app')!.appendChild(p);
    return span.firstChild as Text;
  });
  setInterval(() => {
    for (let i = 0; i < rows.length; i++) spans[i].data = formatCountdown(rows[i].predictPickOrderTime);
  }, 1000);
  window.benchReady = true;
} else {
  const phone = installFakePlatform({ routes, home: HOME_PATH, notFoundName: NOT_FOUND_NAME });
  phone.http.on('/order/waiting', { body: { code: 200, rows, total: rows.length } });
  const Bench = defineComponent({
    setup() {
      const lists = useHallLists({
        platform: phone,
        isQualified: () => true,
        isWorking: () => false,
        reportOnce: async () => undefined,
        sortType: () => 'DISTANCE',
        filter: () => 'ALL',
      });
      lists.active.value = 1;
      void lists.load(1).then(() => (window.benchReady = true));
      // The hall's frame: the cards scroll inside the list's own pull-to-refresh, between the header
      // with the tabs and the bottom bar, as on the phone (not in the document's scroll).
      const cards = () =>
        lists.lists[1].rows.value.map((order) =>
          h(OrderCard, {
            key: order.id,
            order,
            tab: 1,
            loggedIn: true,
            working: true,
            grabMode: 'swipe',
            board: lists.board,
          }),
        );
      return () =>
        h('main', { class: 'app-frame' }, [
          h('div', { style: FRAME.hall }, [
            h('div', { style: FRAME.head }),
            h('div', { style: FRAME.pages }, [
              h('div', { style: FRAME.page }, [
                h(PullRefresh, { modelValue: false, pullDistance: 120, style: FRAME.fill }, () => [
                  h('div', { style: FRAME.list, 'data-tab': 1 }, cards()),
                ]),
              ]),
            ]),
            h('div', { style: FRAME.bar }),
          ]),
        ]);
    },
  });
  // The app's global styles, loaded for the app's side only: the floor stays a bare page. The held
  // cards' parts are in before their list is drawn, as in the hall.
  void Promise.all([import('@/app/app.css'), loadHeldParts()]).then(() =>
    createApp(Bench).use(createPinia()).mount('#app'),
  );
}
