import { createApp, h } from 'vue';

/** Without the platform's addresses nothing can work: say so instead of a blank screen. */
export function showBootError(missing: readonly string[]): void {
  createApp({
    render: () =>
      h('div', { class: 'boot-error', style: 'padding:48px 24px;text-align:center;font-size:15px;line-height:1.7' }, [
        h('h2', { style: 'font-size:18px' }, '应用配置不完整'),
        h('p', `缺少平台地址设置：${missing.join('、')}`),
        h('p', { style: 'color:#999' }, '请联系管理员检查部署配置'),
      ]),
  }).mount('#app');
}
