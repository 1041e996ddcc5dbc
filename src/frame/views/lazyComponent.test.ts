// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- the test's own components beside the one under test */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { lazyComponent } from './lazyComponent';

/**
 * The fetched component appears only after a chain of promises and a redraw. One tick would not
 * surely cover them, so five are awaited.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await nextTick();
};

/** A fetched component that shows its prop and slot and answers a tap with an event. */
const Fetched = defineComponent({
  props: { label: { type: String, default: '' } },
  emits: ['picked'],
  setup(props, { emit, slots }) {
    return () => h('button', { onClick: () => emit('picked', props.label) }, [props.label, slots.default?.()]);
  },
});

function mount(render: () => ReturnType<typeof h>): HTMLElement {
  // eslint-disable-next-line no-restricted-globals -- the test's own page (jsdom), not a screen's
  const root = document.createElement('div');
  createApp({ render }).mount(root);
  return root;
}

describe('lazyComponent', () => {
  it('draws nothing until fetched, then passes props, listeners and slots through', async () => {
    // Keeps the promise's resolver outside, so the test decides when the fetch ends and can look
    // at the page before that.
    let release!: () => void;
    const Lazy = lazyComponent(() => new Promise((resolve) => (release = () => resolve(Fetched))));
    const picked: string[] = [];
    const label = ref('开始时间');
    const root = mount(() => h(Lazy, { label: label.value, onPicked: (v: string) => picked.push(v) }, { default: () => '！' }));
    // Vue renders null as an empty comment node, so this is what "nothing" looks like.
    expect(root.innerHTML).toBe('<!---->');
    release();
    await flush();
    expect(root.textContent).toBe('开始时间！');
    // Changed after the fetch, so the event below must carry the new label: the props are passed
    // on at each redraw, not once.
    label.value = '结束时间';
    await flush();
    root.querySelector('button')!.click();
    expect(picked).toEqual(['结束时间']);
  });

  it('fetches once for every copy, and tries again with the next copy drawn after a failed fetch', async () => {
    let calls = 0;
    // The first call rejects and later calls resolve.
    const Lazy = lazyComponent(() => (calls += 1) === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Fetched));
    const first = mount(() => h('div', [h(Lazy, { label: 'a' }), h(Lazy, { label: 'b' })]));
    await flush();
    // Both copies waited on one shared promise, hence one call. Its failure leaves them empty.
    expect([calls, first.textContent]).toEqual([1, '']);
    const second = mount(() => h('div', [h(Lazy, { label: 'c' }), h(Lazy, { label: 'd' })]));
    await flush();
    expect([calls, second.textContent]).toEqual([2, 'cd']);
    mount(() => h(Lazy, { label: 'e' }));
    // Checked without a flush: a copy made after the fetch finds the component at setup and starts
    // no third call.
    expect(calls).toBe(2);
  });
});
