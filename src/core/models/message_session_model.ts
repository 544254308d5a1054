import { dataRecord, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, pageJson, readNum, readPage, readText } from './json_reader';
import { onSuccessOnly } from './success_payload';

/** One row of the conversation list: the room about one car between a renter and its owner. */
export class MessageSession {
  /** The chat room id. */
  id?: number;
  createdAt?: string;
  updatedAt?: string;
  /** The renter's user id. */
  userId?: number;
  carId?: number;
  /** The owner's user id. */
  carOwnerId?: number;
  lastContext?: string;
  /** Ready to show. */
  lastTime?: string;
  licensePlate?: string;
  modelId?: number;
  name?: string;
  carName?: string;
  brandId?: number;
  brandName?: string;
  seriesId?: number;
  seriesName?: string;
  year?: number;
  carCover?: string;
  carStatus?: string;
  /** The renter's name and picture, shown in the owner's list. */
  userName?: string;
  avatar?: string;
  /** Messages of this room the viewer has not read. */
  noLookCount?: number;

  static fromJson(json: JsonMap): MessageSession {
    const session = new MessageSession();
    session.id = readNum(json, 'id');
    session.createdAt = readText(json, 'created_at');
    session.updatedAt = readText(json, 'updated_at');
    session.userId = readNum(json, 'user_id');
    session.carId = readNum(json, 'car_id');
    session.carOwnerId = readNum(json, 'car_owner_id');
    session.lastContext = readText(json, 'last_context');
    session.lastTime = readText(json, 'last_time');
    session.licensePlate = readText(json, 'license_plate');
    session.modelId = readNum(json, 'model_id');
    session.name = readText(json, 'name');
    session.carName = readText(json, 'car_name');
    session.brandId = readNum(json, 'brand_id');
    session.brandName = readText(json, 'brand_name');
    session.seriesId = readNum(json, 'series_id');
    session.seriesName = readText(json, 'series_name');
    session.year = readNum(json, 'year');
    session.carCover = readText(json, 'car_cover');
    session.carStatus = readText(json, 'car_status');
    session.userName = readText(json, 'user_name');
    session.avatar = readText(json, 'avatar');
    session.noLookCount = readNum(json, 'no_look_count');
    return session;
  }

  /** A copy with a new last message; every other field is the same. */
  withLastMessage(lastContext: string, lastTime: string): MessageSession {
    const copy = Object.assign(new MessageSession(), this);
    copy.lastContext = lastContext;
    copy.lastTime = lastTime;
    return copy;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      user_id: orNull(this.userId),
      car_id: orNull(this.carId),
      car_owner_id: orNull(this.carOwnerId),
      last_context: orNull(this.lastContext),
      last_time: orNull(this.lastTime),
      license_plate: orNull(this.licensePlate),
      model_id: orNull(this.modelId),
      name: orNull(this.name),
      car_name: orNull(this.carName),
      brand_id: orNull(this.brandId),
      brand_name: orNull(this.brandName),
      series_id: orNull(this.seriesId),
      series_name: orNull(this.seriesName),
      year: orNull(this.year),
      car_cover: orNull(this.carCover),
      car_status: orNull(this.carStatus),
      user_name: orNull(this.userName),
      avatar: orNull(this.avatar),
      no_look_count: orNull(this.noLookCount),
    };
  }
}

/** One page of the conversation list. */
export class MessageSessionData {
  data?: MessageSession[];
  /** Conversations on the server for this identity. */
  total?: number;

  static fromJson(json: JsonMap): MessageSessionData {
    return readPage(new MessageSessionData(), 'data', json, MessageSession.fromJson);
  }

  toJson(): JsonMap {
    return pageJson('data', this.data, this.total);
  }
}

/** The list reply; its page is read only for code 200. */
export class MessageSessionModel extends EnvelopeModel<MessageSessionData> {
  static fromJson(json: JsonMap): MessageSessionModel {
    return new MessageSessionModel().readEnvelope(json, onSuccessOnly(dataRecord(MessageSessionData.fromJson)));
  }
}
