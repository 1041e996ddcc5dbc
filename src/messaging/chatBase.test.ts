/*
 * Tests the history loading both chats share, with the answers under the test's control. `rig`
 * replaces `fetch` with a promise that stays open until the test calls `answer`, and records each
 * request in `asked`, so its length tells how many loads really went out. That makes overlaps
 * reproducible: a load can be held open while others are asked, the chat is closed, or an early
 * part arrives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { createChat, RELOAD_DELAY_MS } from './chatBase';

/** A history request the test answers: `undefined` stands for a refusal. */
interface Asked {
  /** Hands the model the newest part of a history still arriving. */
  early(part: string[]): void;
  answer(entries: string[] | undefined): Promise<void>;
}

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

async function rig() {
  h = await startHarness();
  const asked: Asked[] = [];
  const chat = createChat<string>(h.ctx, {
    fetch: (early) =>
      new Promise<string[] | undefined>((resolve) => {
        asked.push({
          early,
          async answer(entries) {
            resolve(entries);
            // Lets the model's continuation (and a follow-up request) run.
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      }),
    send: () => true,
    textFrame: (text) => `text:${text}`,
    pictureFrame: (url) => `picture:${url}`,
  });
  return { h, chat, asked };
}

describe('the chats’ shared history', () => {
  it('asks one history at a time; asked again meanwhile, one more follows and is the one shown', async () => {
    const { chat, asked } = await rig();
    void chat.load();
    void chat.load();
    void chat.load();
    // The first call goes out; the other two only set the same flag, so together they lead to one
    // follow-up.
    expect(asked).toHaveLength(1);
    await asked[0]!.answer(['a']);
    expect(chat.controls.ListItem.value).toEqual(['a']);
    expect(asked).toHaveLength(2);
    await asked[1]!.answer(['a', 'b']);
    expect(chat.controls.ListItem.value).toEqual(['a', 'b']);
    // One step for each applied history, which is what makes the view scroll to its end.
    expect(chat.shownAt.value).toBe(2);
    expect(asked).toHaveLength(2);
  });

  it('joins the reloads asked within the delay into one, and asks nothing once closed', async () => {
    const { h, chat, asked } = await rig();
    chat.loadSoon();
    // Finds the timer already running and adds nothing to it.
    chat.loadSoon();
    h.clock.advance(RELOAD_DELAY_MS);
    expect(asked).toHaveLength(1);
    chat.loadSoon();
    // Closing covers two things at once: the pending reload is cancelled, and the first request,
    // still unanswered, has its late answer dropped.
    chat.close();
    h.clock.advance(RELOAD_DELAY_MS);
    await asked[0]!.answer(['late']);
    expect(asked).toHaveLength(1);
    expect(chat.controls.ListItem.value).toEqual([]);
    expect(h.clock.pending()).toBe(0);
  });

  it('draws an early part only into an empty room, and never once its answer has come', async () => {
    const { chat, asked } = await rig();
    void chat.load();
    asked[0]!.early(['c']);
    expect(chat.controls.ListItem.value).toEqual(['c']);
    await asked[0]!.answer(['a', 'b', 'c']);
    asked[0]!.early(['late']);
    expect(chat.controls.ListItem.value).toEqual(['a', 'b', 'c']);
    // Over a history shown, a part would take away what the merchant scrolled up to.
    void chat.load();
    // Ignored because a history has already been applied, although this request is still open.
    asked[1]!.early(['d']);
    expect(chat.controls.ListItem.value).toEqual(['a', 'b', 'c']);
    await asked[1]!.answer(undefined);
    expect(chat.controls.ListItem.value).toEqual(['a', 'b', 'c']);
  });
});
