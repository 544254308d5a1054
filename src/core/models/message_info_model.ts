import { dataRecord, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, pageJson, readNum, readObject, readPage, readText } from './json_reader';
import { onSuccessOnly } from './success_payload';

/** The header of a chat room: the room and the car it is about. */
export class RoomInfo {
  /** The chat room id. */
  id?: number;
  carId?: number;
  carCover?: string;
  licensePlate?: string;
  modelId?: number;
  name?: string;
  carName?: string;
  brandId?: number;
  brandName?: string;
  seriesId?: number;
  seriesName?: string;
  year?: number;
  carSeatsId?: number;
  carSeatsName?: string;
  energyTypeId?: number;
  energyTypeName?: string;
  gasolineTypeId?: number;
  gasolineTypeName?: string;
  displacementId?: number;
  displacementName?: string;
  /** The car record's gearbox code; the server spells the key this way. */
  transmissioneType?: number;
  dailyRent?: number;

  static fromJson(json: JsonMap): RoomInfo {
    const room = new RoomInfo();
    room.id = readNum(json, 'id');
    room.carId = readNum(json, 'car_id');
    room.carCover = readText(json, 'car_cover');
    room.licensePlate = readText(json, 'license_plate');
    room.modelId = readNum(json, 'model_id');
    room.name = readText(json, 'name');
    room.carName = readText(json, 'car_name');
    room.brandId = readNum(json, 'brand_id');
    room.brandName = readText(json, 'brand_name');
    room.seriesId = readNum(json, 'series_id');
    room.seriesName = readText(json, 'series_name');
    room.year = readNum(json, 'year');
    room.carSeatsId = readNum(json, 'car_seats_id');
    room.carSeatsName = readText(json, 'car_seats_name');
    room.energyTypeId = readNum(json, 'energy_type_id');
    room.energyTypeName = readText(json, 'energy_type_name');
    room.gasolineTypeId = readNum(json, 'gasoline_type_id');
    room.gasolineTypeName = readText(json, 'gasoline_type_name');
    room.displacementId = readNum(json, 'displacement_id');
    room.displacementName = readText(json, 'displacement_name');
    room.transmissioneType = readNum(json, 'transmissione_type');
    room.dailyRent = readNum(json, 'daily_rent');
    return room;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      car_id: orNull(this.carId),
      car_cover: orNull(this.carCover),
      license_plate: orNull(this.licensePlate),
      model_id: orNull(this.modelId),
      name: orNull(this.name),
      car_name: orNull(this.carName),
      brand_id: orNull(this.brandId),
      brand_name: orNull(this.brandName),
      series_id: orNull(this.seriesId),
      series_name: orNull(this.seriesName),
      year: orNull(this.year),
      car_seats_id: orNull(this.carSeatsId),
      car_seats_name: orNull(this.carSeatsName),
      energy_type_id: orNull(this.energyTypeId),
      energy_type_name: orNull(this.energyTypeName),
      gasoline_type_id: orNull(this.gasolineTypeId),
      gasoline_type_name: orNull(this.gasolineTypeName),
      displacement_id: orNull(this.displacementId),
      displacement_name: orNull(this.displacementName),
      transmissione_type: orNull(this.transmissioneType),
      daily_rent: orNull(this.dailyRent),
    };
  }
}

/** Message kinds of `MessageItem.type`. */
export const MessageKind = { chat: 0, exchangeNotice: 1 } as const;

/** One chat message. */
export class MessageItem {
  /** Absent in the app's own echo of a text it has just sent. */
  id?: number;
  createdAt?: string;
  updatedAt?: string;
  roomId?: number;
  /** 1 renter, 2 owner, anything else the system. */
  userType?: number;
  context?: string;
  isLook?: number;
  /** Ready to show. */
  createTime?: string;
  /** See `MessageKind`. */
  type?: number;

  static fromJson(json: JsonMap): MessageItem {
    const item = new MessageItem();
    item.id = readNum(json, 'id');
    item.createdAt = readText(json, 'created_at');
    item.updatedAt = readText(json, 'updated_at');
    item.roomId = readNum(json, 'room_id');
    item.userType = readNum(json, 'user_type');
    item.context = readText(json, 'context');
    item.isLook = readNum(json, 'is_look');
    item.createTime = readText(json, 'create_time');
    item.type = readNum(json, 'type');
    return item;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      room_id: orNull(this.roomId),
      user_type: orNull(this.userType),
      context: orNull(this.context),
      is_look: orNull(this.isLook),
      create_time: orNull(this.createTime),
      type: orNull(this.type),
    };
  }
}

/** One page of a room's messages, newest first. */
export class MessageList {
  list?: MessageItem[];
  /** Messages in the room. */
  total?: number;

  static fromJson(json: JsonMap): MessageList {
    return readPage(new MessageList(), 'list', json, MessageItem.fromJson);
  }

  toJson(): JsonMap {
    return pageJson('list', this.list, this.total);
  }

  /** `MessageInfo.toJson` holds this record itself; JSON.stringify writes it through here. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** A chat room with one page of its messages. */
export class MessageInfo {
  roomInfo?: RoomInfo;
  messageList?: MessageList;

  static fromJson(json: JsonMap): MessageInfo {
    const info = new MessageInfo();
    info.roomInfo = readObject(json, 'room_info', RoomInfo.fromJson);
    info.messageList = readObject(json, 'message_list', MessageList.fromJson);
    return info;
  }

  /** `message_list` holds the record itself (an encoder writes its map) and is written even when absent. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.roomInfo !== undefined) json.room_info = this.roomInfo.toJson();
    json.message_list = orNull(this.messageList);
    return json;
  }
}

/** The room reply; its payload is read only for code 200. */
export class MessageInfoModel extends EnvelopeModel<MessageInfo> {
  static fromJson(json: JsonMap): MessageInfoModel {
    return new MessageInfoModel().readEnvelope(json, onSuccessOnly(dataRecord(MessageInfo.fromJson)));
  }
}
