/** The small snapshot of the signed-in user kept beside the tokens. */
import { isJsonObject, type JsonMap, readInt, readString } from '../core/utils/json_utils';

export type AuthUserJson = {
  id: number;
  nickname: string;
  avatar: string;
  openId: string;
};

export class AuthUser {
  constructor(
    /** 0 or less: no id known. */
    readonly id: number,
    readonly nickname: string,
    readonly avatar: string,
    /** WeChat open id; empty when no binding is known to the device. */
    readonly openId: string,
  ) {}

  /** From a sign-in answer, whose user may sit under "user". */
  static fromJson(response: JsonMap): AuthUser {
    const user = isJsonObject(response.user) ? response.user : response;
    const topId = readInt(response, ['user_id']);
    const id = topId >= 1 ? topId : readInt(user, ['id']);
    const openId =
      readString(response, ['open_id', 'openId']) || readString(user, ['open_id', 'openId']);
    return new AuthUser(
      id,
      readString(user, ['nickname', 'name', 'nick_name']),
      readString(user, ['face', 'avatar']),
      openId,
    );
  }

  static fromStored(map: JsonMap): AuthUser {
    return new AuthUser(
      readInt(map, ['id']),
      readString(map, ['nickname']),
      readString(map, ['avatar']),
      readString(map, ['openId']),
    );
  }

  toJson(): AuthUserJson {
    return { id: this.id, nickname: this.nickname, avatar: this.avatar, openId: this.openId };
  }
}
