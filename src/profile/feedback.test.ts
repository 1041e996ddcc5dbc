import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import type { ScreenPath } from '../frame/registry';
import { LEAVE_QUESTION } from '../frame/leaving';
import { createFeedback, QUICK_TEXTS, SEND_FAILED_TITLE, SENT_TEXT, type FeedbackModel } from './feedback';

let h: Harness;
// The optional call covers a test whose harness never started.
afterEach(() => h?.close());

const FEEDBACK: ScreenPath = 'my/feedback/index';
const SEND = '/app/shop/userFeedback';

async function open(): Promise<FeedbackModel> {
  h = await startHarness({ loaders: stubScreens({ [FEEDBACK]: createFeedback }) });
  await h.login();
  await h.nav.start();
  await h.nav.open(FEEDBACK);
  return h.nav.current()!.model as FeedbackModel;
}

describe('feedback', () => {
  // The second row has a usable contact and a blank message, the third the reverse, so each check
  // is seen alone; the first row shows that the message is checked before the contact.
  it.each([
    ['', '', '请输入反馈内容'],
    ['  ', 'a@b.c', '请输入反馈内容'],
    ['卡顿', '', '请填写QQ或邮箱'],
  ])('%j / %j stops with "%s"', async (message, contact, toast) => {
    const model = await open();
    model.setField('message', message);
    model.setField('contact', contact);
    await model.send();
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.standin.requestsTo(SEND)).toHaveLength(0);
  });

  it('a quick text replaces what was typed, and any contact is sent once for a double tap', async () => {
    const model = await open();
    model.setField('message', '我写的');
    const choosing = model.quickInput();
    // The sheet appears asynchronously, so it must be there before it can be answered. Index 3 is
    // the fourth quick text.
    await vi.waitFor(() => expect(h.ui.sheets).toHaveLength(1));
    expect(h.ui.sheets[0]?.items).toEqual(QUICK_TEXTS);
    h.ui.sheets[0]?.answer(3);
    await choosing;
    expect(model.state.message).toBe('偶发性崩溃');
    model.setField('contact', '不是邮箱');
    // The taps are not awaited yet: send settles only after the wait before going back, and that
    // wait needs the clock moved by hand below.
    const taps = [model.send(), model.send()];
    await vi.waitFor(() => expect(h.ui.toasts).toEqual([SENT_TEXT]));
    expect(h.standin.feedback.received()).toMatchObject([{ shopId: 101, userEmail: '不是邮箱', feedbackMessage: '偶发性崩溃' }]);
    h.clock.advance(1000);
    await Promise.all(taps);
    expect(h.nav.current()?.entry.path).not.toBe(FEEDBACK);
  });

  it('a refusal shows the platform\'s words in a dialog and keeps the form', async () => {
    const model = await open();
    model.setField('message', '<b>卡</b>');
    model.setField('contact', '12345');
    h.standin.faults.refuse(SEND, '提交过于频繁');
    h.ui.autoAnswer = true;
    await model.send();
    expect(h.ui.modals).toMatchObject([{ title: SEND_FAILED_TITLE, content: '提交过于频繁', showCancel: false }]);
    expect(model.state).toMatchObject({ message: '<b>卡</b>', contact: '12345' });
  });

  it('a written remark asks before the merchant\'s back, an empty form does not', async () => {
    // An untouched form leaves without a question, so the dialog seen after reopening can only
    // come from the written message.
    await open();
    await h.nav.merchantBack();
    expect(h.ui.modals).toHaveLength(0);
    expect(h.nav.current()?.entry.path).not.toBe(FEEDBACK);

    await h.nav.open(FEEDBACK);
    (h.nav.current()!.model as FeedbackModel).setField('message', '卡');
    h.ui.autoAnswer = false;
    await h.nav.merchantBack();
    expect(h.ui.modals).toMatchObject([{ content: LEAVE_QUESTION }]);
    expect(h.nav.current()?.entry.path).toBe(FEEDBACK);
  });
});
