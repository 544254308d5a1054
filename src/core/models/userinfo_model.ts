/*
 * Turns the profile reply into typed records and back into JSON. `UserinfoModel` reads the
 * envelope and, for code 200 only, passes `data` to `UserInfo.fromJson`, which in turn reads each
 * release through `Version.fromJson`. A wrong type at any depth throws and ends the whole reading.
 * Writing is narrower than reading, as the release list is dropped from the profile.
 */
import { dataRecord, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readInt, readList, readNum, readText } from './json_reader';
import { onSuccessOnly } from './success_payload';
import { logger } from '../lib/logger';

/** One app release for the update check, per platform or phone maker (`model`). */
export class Version {
  id?: number;
  model?: string;
  version?: string;
  url?: string;
  url2?: string;

  /**
   * Does not use `this`, so it can be handed to `readList` as a bare function. The id must be an
   * integer: 1.5 throws.
   */
  static fromJson(json: JsonMap): Version {
    const version = new Version();
    version.id = readInt(json, 'id');
    version.model = readText(json, 'model');
    version.version = readText(json, 'version');
    version.url = readText(json, 'url');
    version.url2 = readText(json, 'url2');
    return version;
  }

  toJson(): JsonMap {
    // Absent fields are written as null so that their keys survive; `JSON.stringify` would drop
    // undefined ones.
    return {
      id: orNull(this.id),
      model: orNull(this.model),
      version: orNull(this.version),
      url: orNull(this.url),
      url2: orNull(this.url2),
    };
  }
}

/** The user's profile. */
export class UserInfo {
  id?: number;
  createdAt?: string;
  updatedAt?: string;
  userName?: string;
  phone?: string;
  avatar?: string;
  status?: number;
  /**
   * A text, unlike `status`: the number 3 here fails the reading, '3' passes.
   */
  loginTimes?: string;
  lastLoginIp?: string;
  remark?: string;
  introduction?: string;
  /** Never absent: empty when the reply has none (and in the stored copy, which leaves it out). */
  version: Version[] = [];

  static fromJson(json: JsonMap): UserInfo {
    // Logged before any field is read, so the raw value is on record even when a later read
    // throws.
    logger.log('version: ', json.version ?? null);
    const info = new UserInfo();
    // Takes any number, so 7.5 is accepted here though not as a release id.
    info.id = readNum(json, 'id');
    info.createdAt = readText(json, 'created_at');
    info.updatedAt = readText(json, 'updated_at');
    info.userName = readText(json, 'user_name');
    info.phone = readText(json, 'phone');
    info.avatar = readText(json, 'avatar');
    info.status = readNum(json, 'status');
    info.loginTimes = readText(json, 'login_times');
    info.lastLoginIp = readText(json, 'last_login_ip');
    info.remark = readText(json, 'remark');
    info.introduction = readText(json, 'introduction');
    // A missing or null list becomes []; a value that is not a list still throws.
    info.version = readList(json, 'version', Version.fromJson) ?? [];
    return info;
  }

  /** The eleven profile keys; the release list is not part of the profile. */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      user_name: orNull(this.userName),
      phone: orNull(this.phone),
      avatar: orNull(this.avatar),
      status: orNull(this.status),
      login_times: orNull(this.loginTimes),
      last_login_ip: orNull(this.lastLoginIp),
      remark: orNull(this.remark),
      introduction: orNull(this.introduction),
    };
  }
}

export class UserinfoModel extends EnvelopeModel<UserInfo> {
  static fromJson(json: JsonMap): UserinfoModel {
    // For any other code the reader gives undefined without looking at `data`, while `code` and
    // `msg` are kept.
    return new UserinfoModel().readEnvelope(json, onSuccessOnly(dataRecord(UserInfo.fromJson)));
  }
}
