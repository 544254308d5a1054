import { dataRecord, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readNum, readText } from './json_reader';
import { onSuccessOnly } from './success_payload';

/** Who started a phone-number exchange: the renter asks, or the owner offers his number. */
export const ApplyContactType = { renterAsks: 1, ownerOffers: 2 } as const;

export const ApplyContactStatus = { pending: 0, approved: 1, refused: 2 } as const;

/** The phone-number exchange request of a room. */
export class ApplyContact {
  /** Sent back as `id` when answering. */
  id?: number;
  createdAt?: string;
  updatedAt?: string;
  roomId?: number;
  /** See `ApplyContactType`. */
  type?: number;
  launchUserId?: number;
  receiveUserId?: number;
  /** See `ApplyContactStatus`. */
  status?: number;
  /** Given once the request is approved. */
  phone?: string;

  static fromJson(json: JsonMap): ApplyContact {
    const apply = new ApplyContact();
    apply.id = readNum(json, 'id');
    apply.createdAt = readText(json, 'created_at');
    apply.updatedAt = readText(json, 'updated_at');
    apply.roomId = readNum(json, 'room_id');
    apply.type = readNum(json, 'type');
    apply.launchUserId = readNum(json, 'launch_user_id');
    apply.receiveUserId = readNum(json, 'receive_user_id');
    apply.status = readNum(json, 'status');
    apply.phone = readText(json, 'phone');
    return apply;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      room_id: orNull(this.roomId),
      type: orNull(this.type),
      launch_user_id: orNull(this.launchUserId),
      receive_user_id: orNull(this.receiveUserId),
      status: orNull(this.status),
      phone: orNull(this.phone),
    };
  }
}

/** The exchange reply; the request is read only for code 200. */
export class ApplyContactModel extends EnvelopeModel<ApplyContact> {
  static fromJson(json: JsonMap): ApplyContactModel {
    return new ApplyContactModel().readEnvelope(json, onSuccessOnly(dataRecord(ApplyContact.fromJson)));
  }
}
