import { EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readNum, readObject, readText } from './json_reader';
import { readPayloadOnSuccess } from './success_payload';

/** The payload of a successful login; `token` is the session token. */
export class LoginInfo {
  id?: number;
  /** 1 when the account has no password yet. */
  not_password?: number;
  open_id?: string;
  phone?: string;
  token?: string;
  updated_at?: string;
  user_name?: string;

  static fromJson(json: JsonMap): LoginInfo {
    const info = new LoginInfo();
    info.id = readNum(json, 'id');
    info.not_password = readNum(json, 'not_password');
    info.open_id = readText(json, 'open_id');
    info.phone = readText(json, 'phone');
    info.token = readText(json, 'token');
    info.updated_at = readText(json, 'updated_at');
    info.user_name = readText(json, 'user_name');
    return info;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      not_password: orNull(this.not_password),
      open_id: orNull(this.open_id),
      phone: orNull(this.phone),
      token: orNull(this.token),
      updated_at: orNull(this.updated_at),
      user_name: orNull(this.user_name),
    };
  }
}

export class LoginModel extends EnvelopeModel<LoginInfo> {
  static fromJson(json: JsonMap): LoginModel {
    return new LoginModel().readEnvelope(json, (j) =>
      readPayloadOnSuccess(j, (body) => readObject(body, 'data', LoginInfo.fromJson)),
    );
  }

  protected dataJson(data: LoginInfo): unknown {
    return data.toJson();
  }
}
