/*
 * Mounts each notice alone and checks its rendered texts, its role or the events it emits, with no
 * screen around it.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LoadFailedNotice from './load_failed_notice.vue';
import LoadingNotice from './loading_notice.vue';

describe('load notices', () => {
  it('the failure notice says so, says why, and asks for a retry on every tap of 重试', async () => {
    const wrapper = mount(LoadFailedNotice, { props: { message: '网络异常，请稍后重试' } });
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['加载失败', '网络异常，请稍后重试']);
    const retry = wrapper.get('button');
    expect(retry.text()).toBe('重试');
    await retry.trigger('click');
    // A second tap without remounting: a button that went dead after one use would leave one
    // `retry`, not two.
    await retry.trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(2);
  });

  it('the loading notice is a status with its text', () => {
    const wrapper = mount(LoadingNotice);
    // `get` throws when nothing matches, so losing the role fails the test too.
    expect(wrapper.get('[role="status"]').text()).toBe('加载中…');
  });
});
