import { createApp, h } from 'vue';

/**
 * Without the platform's addresses nothing can work, and over plain http or ws to another host
 * the password and the token would travel in the clear: say so instead of a blank screen.
 */
export function showBootError(missing: readonly string[], insecure: readonly string[] = []): void {
  createApp({
    render: () =>
      h('div', { class: 'boot-error', style: 'padding:48px 24px;text-align:center;font-size:15px;line-height:1.7' }, [
        h('h2', { style: 'font-size:18px' }, missing.length > 0 ? '应用配置不完整' : '平台地址不安全'),
        missing.length > 0 ? h('p', `缺少平台地址设置：${missing.join('、')}`) : null,
        insecure.length > 0 ? h('p', `以下地址须使用 https / wss（本机地址除外）：${insecure.join('、')}`) : null,
        h('p', { style: 'color:#666' }, '请联系管理员检查部署配置'),
      ]),
  }).mount('#app');
}
