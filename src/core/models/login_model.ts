/*
 * Turns a login reply into typed fields and back into a map with the server's snake_case keys. The
 * reply model passes the body to the shared envelope reader, which builds the login record from
 * the payload. The success wrapper lets that happen only for code 200, so callers must expect
 * `data` to be undefined.
 */
import { dataRecord, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readNum, readText } from './json_reader';
import { onSuccessOnly } from './success_payload';

/** The payload of a successful login; `token` is the session token. */
export class LoginInfo {
  id?: number;
  /** 1 when the account has no password yet. */
  notPassword?: number;
  openId?: string;
  phone?: string;
  token?: string;
  updatedAt?: string;
  userName?: string;

  static fromJson(json: JsonMap): LoginInfo {
    const info = new LoginInfo();
    info.id = readNum(json, 'id');
    info.notPassword = readNum(json, 'not_password');
    info.openId = readText(json, 'open_id');
    info.phone = readText(json, 'phone');
    info.token = readText(json, 'token');
    info.updatedAt = readText(json, 'updated_at');
    info.userName = readText(json, 'user_name');
    return info;
  }

  toJson(): JsonMap {
    // Absent fields are written as null, so the map has the same seven keys however little was
    // read.
    return {
      id: orNull(this.id),
      not_password: orNull(this.notPassword),
      open_id: orNull(this.openId),
      phone: orNull(this.phone),
      token: orNull(this.token),
      updated_at: orNull(this.updatedAt),
      user_name: orNull(this.userName),
    };
  }
}

export class LoginModel extends EnvelopeModel<LoginInfo> {
  static fromJson(json: JsonMap): LoginModel {
    return new LoginModel().readEnvelope(json, onSuccessOnly(dataRecord(LoginInfo.fromJson)));
  }
}
