// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { HOSTILE_CONTENT } from '../../standin/activityContent';
import type { ScreenContext } from '../frame/context';
import type { Answer } from '../frame/request';
import { recordingUi, fakeApp } from '../../tests/support/fakes';
import { createActivityDetail } from './activityDetail';

// The stand-in cannot run under jsdom, so the platform's answer is given here as it sends it.
it('a hostile description is drawn inert: no script, handler, frame, form or script link, and its text stays', async () => {
  const answer: Answer = {
    code: 0, msg: '', body: {}, answered: true,
    data: { activityId: 5, activityTitle: '周末狂欢', activityImage: '', activityContent: HOSTILE_CONTENT },
  };
  const app = fakeApp();
  const ctx = { api: { get: () => Promise.resolve(answer) }, ui: recordingUi(), app } as unknown as ScreenContext;
  const model = createActivityDetail(ctx);
  await model.onLoad({ activityId: '5' });
  expect(model.state.status).toBe('found');
  const doc = new DOMParser().parseFromString(model.state.html, 'text/html');
  expect(doc.querySelectorAll('script, iframe, form, input, style')).toHaveLength(0);
  for (const element of doc.querySelectorAll('*')) {
    // Inline styles stay (the platform's formatting); the view keeps whatever they do inside its box.
    expect([...element.attributes].map((a) => a.name).filter((name) => /^on/i.test(name))).toEqual([]);
  }
  expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null]);
  expect(doc.body.textContent).toContain('活动细则以平台公告为准');
  // A link that is no safe address opens nothing.
  model.openLink('javascript:window.__hacked=1');
  expect(app.opened).toEqual([]);
});
