import { Loading } from 'vant';
import { defineComponent, h } from 'vue';

// Vant's Loading with its circular icon drawn afresh on each render. Its built-in icon is one
// module-level vnode whose circle keeps the last spinner element, and with it the last screen
// that showed one, alive after that screen is gone (seen in a heap snapshot).
const circularIcon = () =>
  h('svg', { class: 'van-loading__circular', viewBox: '25 25 50 50' }, [
    h('circle', { cx: '50', cy: '50', r: '20', fill: 'none' }),
  ]);

export default defineComponent({
  name: 'LoadingSpinner',
  setup(_, { attrs }) {
    return () => h(Loading, attrs, { icon: circularIcon });
  },
});
