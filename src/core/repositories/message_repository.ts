import { ApplyContactModel } from '../models/apply_contact_model';
import { MessageInfoModel } from '../models/message_info_model';
import { MessageSessionModel } from '../models/message_session_model';
import type { ApiResult } from '../services/api_result';
import type { HttpService } from '../services/http_service';
import { recordOf } from './read_record';

export const MessagePaths = {
  list: '/car-rental/comment/message/list',
  info: '/car-rental/comment/message/info',
  send: '/car-rental/comment/message/messageSend',
  phoneApplyInfo: '/car-rental/comment/message/phoneApplyInfo',
  phoneApply: '/car-rental/comment/message/phoneApply',
  approval: '/car-rental/comment/message/approval',
} as const;

/** The conversation list and the chat room page by 20. */
export const SESSION_PAGE_SIZE = 20;
export const ROOM_PAGE_SIZE = 20;

/** The message-centre calls; each is one POST and hands its result back unchanged (never throws). */
export class MessageRepository {
  constructor(private readonly httpService: HttpService) {}

  getSession(identity: number, page: number): Promise<ApiResult<MessageSessionModel>> {
    return this.httpService.post(MessagePaths.list, {
      data: { identity, page, pageSize: SESSION_PAGE_SIZE },
      fromJson: recordOf(MessageSessionModel.fromJson),
    });
  }

  /** A room by its id, or (id absent) the renter's room about the car; absent ids go as null. */
  getSessionInfo(identity: number, roomId: number | undefined, carId: number | undefined, page: number): Promise<ApiResult<MessageInfoModel>> {
    return this.httpService.post(MessagePaths.info, {
      data: { identity, id: roomId ?? null, car_id: carId ?? null, pageSize: ROOM_PAGE_SIZE, page },
      fromJson: recordOf(MessageInfoModel.fromJson),
    });
  }

  sendSession(roomId: number, context: string, identity: number): Promise<ApiResult<unknown>> {
    return this.httpService.post(MessagePaths.send, { data: { room_id: roomId, context, identity } });
  }

  getApplyContactInfo(roomId: number, identity: number): Promise<ApiResult<ApplyContactModel>> {
    return this.httpService.post(MessagePaths.phoneApplyInfo, {
      data: { room_id: roomId, identity },
      fromJson: recordOf(ApplyContactModel.fromJson),
    });
  }

  applyContact(roomId: number, identity: number): Promise<ApiResult<ApplyContactModel>> {
    return this.httpService.post(MessagePaths.phoneApply, {
      data: { room_id: roomId, identity },
      fromJson: recordOf(ApplyContactModel.fromJson),
    });
  }

  /** `status` 1 approves, 2 refuses; `id` is the request's. */
  applyContactResult(identity: number, status: number, id: number): Promise<ApiResult<unknown>> {
    return this.httpService.post(MessagePaths.approval, { data: { identity, status, id } });
  }
}
