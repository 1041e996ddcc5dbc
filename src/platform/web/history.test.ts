// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigator, type Navigator, type ScreenHooks } from '../../frame/navigator';
import { bindBrowserBack } from './history';

/**
 * One open question of the guard: `answer(true)` lets the back go on, `answer(false)` keeps the
 * screen.
 */
interface Question {
  answer(leave: boolean): void;
}

/**
 * Each rig adds a popstate listener to the one window these tests share. Left bound, an earlier
 * test's navigator would also act on a later test's `history.back()`.
 */
const unbind: (() => void)[] = [];
afterEach(() => {
  for (const cancel of unbind.splice(0)) cancel();
});

/** A navigator whose goods form has a back guard the test answers; the browser's back is bound to it. */
function rig() {
  const questions: Question[] = [];
  const unloaded: string[] = [];
  const nav: Navigator<string> = createNavigator<string>({
    build(entry) {
      const model: ScreenHooks = { onUnload: () => void unloaded.push(entry.path) };
      if (entry.path === 'my/publish/goods') {
        model.beforeLeave = () => new Promise<boolean>((resolve) => questions.push({ answer: resolve }));
      }
      return { model, view: entry.path };
    },
  });
  unbind.push(bindBrowserBack(nav));
  const top = () => nav.current()?.entry.path;
  /** Resolves once the guard has asked `count` questions in all. */
  const asked = async (count: number) => {
    // Yields a whole task per turn, since the browser's back reaches the navigator through a later
    // popstate event, not within the call.
    while (questions.length < count) await new Promise((resolve) => setTimeout(resolve, 0));
    // `count` is a running total from 1, so `asked(2)` gives `questions[1]`, the second question.
    return questions[count - 1]!;
  };
  /** Resolves once the goods form is gone. */
  const left = async () => {
    while (top() === 'my/publish/goods') await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { nav, questions, unloaded, top, asked, left };
}

type Rig = ReturnType<typeof rig>;
const WAYS: [string, (r: Rig) => unknown][] = [
  ['the bar’s arrow', (r) => r.nav.merchantBack()],
  ['the browser’s back', () => window.history.back()],
];

describe('the back guard', () => {
  it.each(WAYS)('%s asks the screen first: "取消" stays, a second back meanwhile asks nothing more, "确定" leaves', async (_way, back) => {
    const r = rig();
    await r.nav.start();
    await r.nav.open('my/store/addgood');
    await r.nav.open('my/publish/goods');

    void back(r);
    const first = await r.asked(1);
    // Pressed while the first question is still open; the count of 1 checked below shows it added
    // none.
    void back(r);
    first.answer(false);
    // After the refusal the stack must still work: this screen opens over the form and `back()`
    // closes it, which is why it comes first in `unloaded`.
    await r.nav.open('my/store/fenlei');
    await r.nav.back();
    expect(r.questions).toHaveLength(1);
    expect(r.top()).toBe('my/publish/goods');

    // A refusal does not use up the guard: the next back asks again.
    void back(r);
    (await r.asked(2)).answer(true);
    await r.left();
    expect(r.top()).toBe('my/store/addgood');
    expect(r.unloaded).toEqual(['my/store/fenlei', 'my/publish/goods']);
  });

  it.each(WAYS)('%s leaves a screen without a guard at once', async (_way, back) => {
    const r = rig();
    await r.nav.start();
    await r.nav.open('my/store/addgood');
    void back(r);
    while (r.top() === 'my/store/addgood') await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.top()).toBe('pages/index/index');
  });

  it('a back after a save (back, backFrom) never asks; a "确定" that comes after another screen opened closes nothing', async () => {
    const r = rig();
    await r.nav.start();
    await r.nav.open('my/publish/goods');
    await r.nav.back();
    await r.nav.open('my/publish/goods');
    await r.nav.backFrom(r.nav.current()!.model);
    expect(r.questions).toHaveLength(0);
    expect(r.top()).toBe('pages/index/index');

    await r.nav.open('my/publish/goods');
    const asking = r.nav.merchantBack();
    const question = await r.asked(1);
    // The form is now covered while its question is still open, so the yes below comes too late.
    await r.nav.open('my/store/fenlei');
    question.answer(true);
    // Waits for the whole back to finish; checked sooner, a late close could go unnoticed.
    await asking;
    expect(r.top()).toBe('my/store/fenlei');
  });
});
