// Replies of the message calls, as the repository hands them to MessageBloc.
import { ApplyContactModel } from '../core/models/apply_contact_model';
import type { JsonMap } from '../core/models/json_reader';
import { MessageInfoModel } from '../core/models/message_info_model';
import { MessageSessionModel } from '../core/models/message_session_model';
import { ApiResult } from '../core/services/api_result';
import { HTTP_OK } from './car_replies';

export { failedCall, range } from './car_replies';

/** A session row: `[room id, unread count]`. */
export type Row = readonly [number, number?];

/**
 * A row [7, 3] becomes id 7 with no_look_count 3, while [7] gives a null count. An omitted total
 * stays null and is not derived from the rows. The code goes into the envelope only, so even a
 * failing code arrives inside a successful ApiResult.
 */
export function sessionsReply(rows: readonly Row[], total?: number, code = 200, msg = 'ok'): ApiResult<MessageSessionModel> {
  const data = { data: rows.map(([id, count]) => ({ id, no_look_count: count ?? null, last_context: `旧消息${id}` })), total: total ?? null };
  return ApiResult.success(MessageSessionModel.fromJson({ code, msg, data }), HTTP_OK);
}

export interface RoomReply {
  roomId?: number;
  carId?: number;
  /** Message ids, newest first. */
  messages?: readonly number[];
  /**
   * When omitted, the number of messages given.
   */
  total?: number;
  code?: number;
  msg?: string;
}

/**
 * Called with nothing, it gives room 7 with an empty list and total 0. Messages [9, 8] keep that
 * order and give total 2; pass total 5 to describe a list of which only part has been delivered.
 */
export function roomReply({ roomId = 7, carId = 12, messages = [], total, code = 200, msg = 'ok' }: RoomReply = {}): ApiResult<MessageInfoModel> {
  const data = {
    room_info: { id: roomId, car_id: carId, car_name: '宝马3系' },
    message_list: { list: messages.map((id) => ({ id, room_id: roomId, context: `消息${id}`, create_time: `时间${id}`, type: 0 })), total: total ?? messages.length },
  };
  return ApiResult.success(MessageInfoModel.fromJson({ code, msg, data }), HTTP_OK);
}

/** A 2xx room reply that carries no room. */
export function roomlessReply(): ApiResult<MessageInfoModel> {
  // The code is 200 although room_info is absent and message_list is null, so the missing room
  // shows only in the data.
  return ApiResult.success(MessageInfoModel.fromJson({ code: 200, msg: 'ok', data: { message_list: null } }), HTTP_OK);
}

/**
 * Unlike the session and room replies, an omitted msg becomes null, not 'ok'.
 */
export function applyReply(data: JsonMap | null, code = 200, msg?: string): ApiResult<ApplyContactModel> {
  return ApiResult.success(ApplyContactModel.fromJson({ code, msg: msg ?? null, data }), HTTP_OK);
}

/** A raw envelope reply (send, answer). */
export function rawReply(code: number, msg?: string): ApiResult<unknown> {
  // No model reads this body; the caller receives the plain envelope object.
  return ApiResult.success({ code, msg: msg ?? null, data: null }, HTTP_OK);
}
