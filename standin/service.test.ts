import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createStandin, type Standin } from './index';
import { DEMO_USER_ID, DEMO_USERNAME, OTHER_USERNAME } from './seed';
import { call } from './testClient';

let standin: Standin;

beforeEach(async () => {
  standin = await createStandin();
});
afterEach(async () => {
  await standin.close();
});

/**
 * The token's user and the body's `userId` are set apart, so a test can ask for a conversation in
 * someone else's name.
 */
const save = (username: string, userId: number) =>
  call(standin, '/app/chats/save', {
    token: standin.account.issueToken(username),
    json: { userId, userHead: '', userName: '', storeId: '0', storeHead: 'Pelmora外卖', storeName: '' },
  });

/**
 * Socket frames arrive some time after `send` returns, so the tests poll every 20 ms and fail
 * after 3 seconds.
 */
const until = async (check: () => boolean) => {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('customer service', () => {
  it('finds or makes one conversation per merchant, judged by status, and refuses on demand', async () => {
    const first = (await save(DEMO_USERNAME, DEMO_USER_ID)).body;
    expect(first).toMatchObject({ status: 0, data: { chatId: expect.any(Number) } });
    expect((await save(DEMO_USERNAME, DEMO_USER_ID)).body.data).toEqual(first.data);
    expect((await save(OTHER_USERNAME, DEMO_USER_ID)).body).toMatchObject({ status: 1 });
    // One refusal is used up by the next save, ahead of the lookup, so even an existing
    // conversation answers `status` 1.
    standin.service.refuseSave();
    expect((await save(DEMO_USERNAME, DEMO_USER_ID)).body).toEqual({ status: 1, msg: '会话创建失败，请稍后再试' });
  });

  it('stores only frames of the path\'s user and conversation, signals that user\'s sockets, and lists oldest first', async () => {
    const chatId = ((await save(DEMO_USERNAME, DEMO_USER_ID)).body.data as { chatId: number }).chatId;
    const other = ((await save(OTHER_USERNAME, 1002)).body.data as { chatId: number }).chatId;
    const ws = new WebSocket(standin.settings.WSHOST + DEMO_USER_ID);
    const signals: string[] = [];
    ws.on('message', (d) => signals.push(d.toString()));
    await new Promise((resolve) => ws.once('open', resolve));
    const frame = (overrides: Record<string, unknown>) => JSON.stringify({ userId: DEMO_USER_ID, content: '在吗', chatId, type: 1, storeId: '0', sendType: '1', ...overrides });
    ws.send(frame({ userId: 1002 }));
    ws.send(frame({ chatId: other }));
    ws.send(frame({ type: 2, content: 'javascript:alert(1)' }));
    ws.send('not json');
    ws.send(frame({ content: '第一条' }));
    // Waiting here puts the merchant's text into the history before the agent's cards, as the list
    // below expects.
    await until(() => standin.service.received().length === 5);
    expect(standin.service.received().map((f) => f.reason)).toEqual(['another user', "not the user's conversation", 'picture is no URL', 'not JSON', undefined]);
    standin.service.agentWrites(DEMO_USER_ID, 3);
    standin.service.agentWrites(DEMO_USER_ID, 4);
    // One signal for the stored frame and one per agent message; the four dropped frames cause
    // none.
    await until(() => signals.length === 3);
    ws.close();
    const answer = (await call(standin, '/app/chats/list', { token: standin.account.issueToken(DEMO_USERNAME), query: { chatId } })).body;
    expect(answer).toMatchObject({ status: 0 });
    expect(answer).not.toHaveProperty('code');
    const list = answer.data as { sendType: number; type: number; content: string }[];
    expect(list.map((m) => [m.sendType, m.type])).toEqual([[1, 1], [2, 3], [2, 4]]);
    // The order card joins six fields, but its goods text holds a comma itself, so splitting gives
    // seven parts.
    expect(list[1]!.content.split(',')).toHaveLength(7);
    const foreign = await call(standin, '/app/chats/list', { token: standin.account.issueToken(OTHER_USERNAME), query: { chatId } });
    expect(foreign.body).toMatchObject({ status: 1 });
    expect(foreign.body).not.toHaveProperty('data');
  });
});
