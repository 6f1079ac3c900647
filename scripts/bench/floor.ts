// The entry floor: a bare build of the framework, the store and the UI kit components the hall
// needs, showing 20 static cards. The bench compares the app's first screen with it.
import { createApp, defineComponent, h } from 'vue';
import { createPinia, defineStore } from 'pinia';
import {
  ActionSheet,
  Badge,
  Button,
  Dialog,
  Empty,
  Icon,
  List,
  Loading,
  Popup,
  PullRefresh,
  Swipe,
  SwipeItem,
  Switch,
  Toast,
} from 'vant';
import 'vant/es/action-sheet/style';
import 'vant/es/badge/style';
import 'vant/es/button/style';
import 'vant/es/dialog/style';
import 'vant/es/empty/style';
import 'vant/es/icon/style';
import 'vant/es/list/style';
import 'vant/es/loading/style';
import 'vant/es/popup/style';
import 'vant/es/pull-refresh/style';
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';
import 'vant/es/switch/style';
import 'vant/es/toast/style';

const useFloor = defineStore('floor', { state: () => ({ tab: 0 }) });
/**
 * The LCP bench waits for 20 `article` elements on this page, and one is drawn per card, so a
 * shorter list would make that wait time out.
 */
const cards = Array.from({ length: 20 }, (_, i) => ({ id: i, shop: `示例餐厅${i + 1}`, price: '7.50' }));

/**
 * The popup, action sheet, dialog and toast stay hidden but are still referenced, so their code
 * and styles count towards the floor's bundle size.
 */
const Floor = defineComponent({
  setup() {
    const store = useFloor();
    // Reading `store.tab` inside the render function makes the view depend on the store, as a real
    // screen would. With tab at 0, slide 0 draws the cards and slide 1 the empty notice.
    return () =>
      h('div', [
        h(
          'div',
          ['新任务', '待取单', '配送中', '历史任务'].map((t, i) => h(Badge, { content: i + 1 }, () => h('span', t))),
        ),
        h(Swipe, { loop: false, showIndicators: false }, () =>
          [0, 1].map((k) =>
            h(SwipeItem, { key: k }, () =>
              h(PullRefresh, { modelValue: false }, () =>
                h(List, { finished: true }, () =>
                  k === store.tab
                    ? cards.map((c) =>
                        h('article', { key: c.id }, [
                          h(Icon, { name: 'location-o' }),
                          h('p', c.shop),
                          h('b', `¥ ${c.price}`),
                          h(Button, { type: 'primary' }, () => '抢单'),
                        ]),
                      )
                    : [h(Empty, { description: '暂无新订单' })],
                ),
              ),
            ),
          ),
        ),
        h(Loading),
        h(Switch, { modelValue: true }),
        h(Popup, { show: false }),
        h(ActionSheet, { show: false, actions: [] }),
        h(Dialog, { show: false }),
        h(Toast, { show: false }),
      ]);
  },
});

// Pinia has to be installed before mounting, because mounting runs `setup`, which calls `useFloor`
// and needs an active store instance.
createApp(Floor).use(createPinia()).mount('#app');
