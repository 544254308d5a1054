/*
 * Checks the message-centre requests down to their exact text and the way replies are handed back.
 * Each case builds a MessageRepository over a real HttpService with a recording fake adapter, so
 * no network is involved. The table covers one request per row; the last test covers records, raw
 * bodies and failures.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientConfig } from '../services/http_client_config';
import { HttpService } from '../services/http_service';
import { envelope, fakeAdapter, type FakeAnswer } from '../../test/fake_adapter';
import { MessageRepository } from './message_repository';

const API = 'https://api.lirra.test';

/**
 * Answers with a success and null data unless a test gives its own reply; the recorder is new for
 * each call.
 */
function setup(answer: FakeAnswer = () => ({ status: 200, data: envelope(200, 'ok', null) })) {
  const fake = fakeAdapter(answer);
  const http = new HttpService(HttpClientConfig.create({ adapter: fake.adapter, baseURL: API }));
  return { messages: new MessageRepository(http), requests: fake.requests };
}

// the raw text, so that key order and nulls are checked as they go over the wire
const sent = (requests: { url?: string; data?: unknown }[]) => requests.map((r) => [r.url, r.data]);

describe('MessageRepository requests', () => {
  // Expected bodies are strings, not objects, so a reordered key or a null that turned into a
  // missing key fails the row. The rows with undefined ids pin this down: both must appear as
  // null.
  it.each<[string, (m: MessageRepository) => Promise<unknown>, string, string]>([
    ['conversation page', (m) => m.getSession(2, 3), '/car-rental/comment/message/list', '{"identity":2,"page":3,"pageSize":20}'],
    ['room by id', (m) => m.getSessionInfo(1, 7, 12, 2), '/car-rental/comment/message/info', '{"identity":1,"id":7,"car_id":12,"pageSize":20,"page":2}'],
    ['room by car alone', (m) => m.getSessionInfo(1, undefined, 12, 1), '/car-rental/comment/message/info', '{"identity":1,"id":null,"car_id":12,"pageSize":20,"page":1}'],
    ['room without ids', (m) => m.getSessionInfo(2, undefined, undefined, 1), '/car-rental/comment/message/info', '{"identity":2,"id":null,"car_id":null,"pageSize":20,"page":1}'],
    ['send', (m) => m.sendSession(7, '车还在吗', 1), '/car-rental/comment/message/messageSend', '{"room_id":7,"context":"车还在吗","identity":1}'],
    ['exchange record', (m) => m.getApplyContactInfo(7, 2), '/car-rental/comment/message/phoneApplyInfo', '{"room_id":7,"identity":2}'],
    ['exchange request', (m) => m.applyContact(7, 1), '/car-rental/comment/message/phoneApply', '{"room_id":7,"identity":1}'],
    ['exchange answer', (m) => m.applyContactResult(2, 1, 41), '/car-rental/comment/message/approval', '{"identity":2,"status":1,"id":41}'],
  ])('%s', async (_name, call, path, body) => {
    const s = setup();
    await call(s.messages);
    expect(sent(s.requests)).toEqual([[path, body]]);
    expect(s.requests[0].method).toBe('post');
  });

  it('reads replies into their records, hands the raw body back, and never throws', async () => {
    const page = await setup(() => ({ status: 200, data: envelope(200, 'ok', { data: [{ id: 1, no_look_count: 2 }], total: 1 }) })).messages.getSession(1, 1);
    expect(page.data?.data?.data?.[0].noLookCount).toBe(2);

    const raw = await setup(() => ({ status: 200, data: envelope(500, '发送失败') })).messages.sendSession(1, 'x', 1);
    // Sending has no reader, so a reply with code 500 still counts as a success of the call; the
    // refusal is visible only in the body.
    expect(raw).toMatchObject({ isSuccess: true, data: { code: 500, msg: '发送失败' } });

    // The room id is text where a number is expected, so reading fails although the server
    // answered with success.
    const unreadable = await setup(() => ({ status: 200, data: envelope(200, 'ok', { room_info: { id: '7' } }) })).messages.getSessionInfo(1, 7, undefined, 1);
    expect(unreadable.isSuccess).toBe(false);
    expect(unreadable.message).toMatch(/^数据解析失败: /);

    // An HTTP error must resolve to a failed result, not reject.
    const down = await setup(() => ({ status: 502 })).messages.applyContact(1, 1);
    expect(down.isSuccess).toBe(false);
  });
});
