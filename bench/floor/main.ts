// The floor no screen-toolkit app can beat: Vue with Vant's navigation bar and tab bar only.
import { createApp, h, ref } from 'vue';
import { NavBar, Tabbar, TabbarItem } from 'vant';
import 'vant/es/nav-bar/style';
import 'vant/es/tabbar/style';
import 'vant/es/tabbar-item/style';

const active = ref(0);
createApp({
  render: () => [
    h(NavBar, { title: '首页' }),
    h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v), activeColor: '#FCD202' }, () => [
      h(TabbarItem, { icon: 'wap-home-o' }, () => '首页'),
      h(TabbarItem, { icon: 'orders-o' }, () => '订单'),
      h(TabbarItem, { icon: 'user-o' }, () => '我的'),
    ]),
  ],
}).mount('#app');
