/** Profile, addresses, attendees, real-name, messages, feedback, legal texts, regions, version, device. */
import { type ArtistEndpoints } from './artists';
import { type EndpointContext, parseList, pathId } from './endpoint_support';
import { ApiException, CODE_NEED_LOGIN } from '../../core/api/api_exception';
import { type JsonMap, parseIntText, textForm } from '../../core/utils/json_utils';
import { isJsonObject } from '../../core/utils/json_utils';
import { Actor } from '../../models/actor';
import { AppMessage } from '../../models/app_message';
import { AppVersionCheck } from '../../models/app_version_check';
import { Attendee } from '../../models/attendee';
import { LegalDocuments } from '../../models/legal_document';
import { Region } from '../../models/region';
import { UserAddress } from '../../models/user_address';
import { RealnameInfo, UserProfile } from '../../models/user_profile';
import { type UploadFile } from '../../platform/upload_file';

/**
 * The create and update calls both send these fields in full through `addressBody`, so an update
 * replaces a value with an empty text rather than leaving it out.
 */
export interface AddressInput {
  readonly name: string;
  readonly mobile: string;
  readonly province: string;
  readonly city: string;
  readonly district: string;
  readonly detail: string;
  readonly isDefault: boolean;
}

/**
 * An empty `osVersion`, `deviceModel` or `appVersion` means unknown and is left out of the report;
 * `deviceId` is sent as it is, even when empty.
 */
export interface DeviceReport {
  readonly deviceId: string;
  readonly appVersion: string;
  readonly deviceModel: string;
  readonly osVersion: string;
}

/**
 * Reduces an id of unknown type to a positive integer, with 0 standing for "none". Numbers lose
 * their fraction first, so 12.9 gives 12 and 0.5 gives 0; NaN, negatives and values beyond the
 * safe integer range also give 0. Anything else is parsed from its text form.
 */
function positiveId(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) && whole > 0 ? whole : 0;
  }
  const parsed = parseIntText(textForm(value));
  return parsed !== null && parsed > 0 ? parsed : 0;
}

/** The main artist's id of a profile answer: the top object first, then its "user". */
export function readMainActorId(data: JsonMap): number {
  // Without a nested user object this is `data` again, so the second round of the loop merely
  // repeats the first.
  const user = isJsonObject(data.user) ? data.user : data;
  for (const object of [data, user]) {
    // The camel-case key counts only when the snake-case one is null or absent. A `main_actor_id`
    // of 0 therefore hides `mainActorId` in the same object, but the loop still goes on to the
    // user: `{ main_actor_id: 0, user: { main_actor_id: 7 } }` gives 7.
    const raw =
      object.main_actor_id === null || object.main_actor_id === undefined
        ? object.mainActorId
        : object.main_actor_id;
    const id = positiveId(raw);
    if (id > 0) return id;
  }
  return 0;
}

/**
 * Maps the input to the snake-case body, where `is_default` is a strict boolean even if an untyped
 * caller left the flag undefined.
 */
function addressBody(input: AddressInput): JsonMap {
  return {
    name: input.name,
    mobile: input.mobile,
    province: input.province,
    city: input.city,
    district: input.district,
    detail: input.detail,
    is_default: input.isDefault === true,
  };
}

/**
 * Builds the account calls over one client. `ctx.api()` is asked for the artist calls only when a
 * profile needs them, not while this object is being built.
 */
export function accountEndpoints(ctx: EndpointContext<ArtistEndpoints>) {
  const { client } = ctx;

  // The methods call each other through this constant rather than `this`, so they keep working
  // when passed around detached. Because the object refers to itself, the return types of those
  // methods must stay written out, or TypeScript cannot infer its type.
  const endpoints = {
    /**
     * The signed-in user's profile with the main artist, or null when nobody
     * is signed in or it cannot be loaded. A refusal other than need-login
     * reaches the caller.
     */
    async getProfile(): Promise<UserProfile | null> {
      try {
        // The `await` matters: returning the bare promise would let a rejection pass by the catch
        // below.
        return await endpoints.readProfile();
      } catch (error) {
        // Need-login has already become null in `readProfile`, so an ApiException arriving here is
        // some other refusal. Other errors, such as an unreadable answer, end as null.
        if (error instanceof ApiException) throw error;
        return null;
      }
    },

    /**
     * The profile as `getProfile` builds it, but only need-login gives null:
     * a lost connection or an unreadable answer reaches the caller, so a
     * screen can say why it has no figures instead of showing a stand-in.
     */
    async readProfile(): Promise<UserProfile | null> {
      let data: JsonMap;
      try {
        data = await client.get('/app/user/profile');
      } catch (error) {
        // Either sign is enough: the HTTP status 401, or the need-login code in an answer with
        // another status.
        if (
          error instanceof ApiException &&
          (error.statusCode === 401 || error.code === CODE_NEED_LOGIN)
        ) {
          return null;
        }
        throw error;
      }
      const profile = UserProfile.fromJson(data);
      // An artist already in the answer saves the second request; a profile with no usable artist
      // id is returned without one.
      if (profile.mainActor) return profile;
      const mainActorId = readMainActorId(data);
      if (mainActorId <= 0) return profile;
      const actor = await ctx.api().getActorDetail(mainActorId);
      // A demo stand-in for another artist must never pose as this user's main artist,
      // or later writes would act on the wrong one; keep the user's own id instead.
      const mainActor = actor.id === mainActorId ? actor : Actor.fromJson({ id: mainActorId });
      return profile.copyWith({ mainActor });
    },

    // Guest stands both for "not signed in" and for a profile that could not be loaded; refusals
    // other than need-login still throw.
    async getProfileOrGuest(): Promise<UserProfile> {
      return (await endpoints.getProfile()) ?? UserProfile.guest;
    },

    async updateProfile(nickname: string, gender: string, birthday: string): Promise<UserProfile> {
      return UserProfile.fromJson(
        await client.put('/app/user/profile', { nickname, gender, birthday }),
      );
    },

    async uploadAvatar(file: UploadFile, fileName: string): Promise<UserProfile> {
      return UserProfile.fromJson(await client.uploadMultipart(file, fileName));
    },

    async getAddresses(): Promise<UserAddress[]> {
      return parseList(await client.get('/app/addresses'), UserAddress.fromJson);
    },

    // Returns the stored address. When the answer carries no `id` key, the list is fetched again
    // and its first entry returned, which costs a second request.
    async createAddress(input: AddressInput): Promise<UserAddress> {
      const data = await client.post('/app/addresses', addressBody(input));
      if ('id' in data) return UserAddress.fromJson(data);
      const [first] = await endpoints.getAddresses();
      // The post has already succeeded here, hence status 200 and a text saying that the address
      // was submitted but the list could not be read.
      if (!first) throw new ApiException(200, '地址已提交，但未能读取地址列表');
      return first;
    },

    async updateAddress(addressId: number, input: AddressInput): Promise<void> {
      await client.put(`/app/addresses/${pathId(addressId)}`, addressBody(input));
    },

    async getAttendees(): Promise<Attendee[]> {
      return parseList(await client.get('/app/attendees'), Attendee.fromJson);
    },

    async addAttendee(name: string, idType: string, idNo: string): Promise<Attendee> {
      return Attendee.fromJson(
        await client.post('/app/attendees', { name, id_type: idType, id_no: idNo }),
      );
    },

    // Deletion is a POST with an empty body to a `/delete` path, not an HTTP DELETE.
    async deleteAttendee(attendeeId: number): Promise<void> {
      await client.post(`/app/attendees/${pathId(attendeeId)}/delete`, {});
    },

    // The ID number travels as `code`. The mobile is trimmed and left out when nothing remains, so
    // "  " counts as not given.
    async submitRealname(name: string, idNumber: string, mobile?: string): Promise<RealnameInfo> {
      const body: Record<string, unknown> = { name, code: idNumber };
      const trimmed = (mobile ?? '').trim();
      if (trimmed !== '') body.mobile = trimmed;
      return RealnameInfo.fromJson(await client.post('/app/user/realname', body));
    },

    async getMessages(): Promise<AppMessage[]> {
      return parseList(await client.get('/app/messages'), AppMessage.fromJson);
    },

    async markAllMessagesRead(): Promise<void> {
      await client.post('/app/messages/read-all', {});
    },

    async submitFeedback(content: string, contact: string): Promise<void> {
      const body: Record<string, unknown> = { content };
      // Only an exactly empty contact is left out; unlike the mobile in `submitRealname`, it is
      // not trimmed here.
      if (contact !== '') body.contact = contact;
      await client.post('/app/feedback', body);
    },

    // This and the version check are the two calls here that pass `auth: false`.
    async getLegalDocuments(): Promise<LegalDocuments> {
      return LegalDocuments.fromJson(await client.get('/app/legal', { auth: false }));
    },

    // The path has no `/app` prefix, unlike the other paths written out here.
    async deactivateAccount(): Promise<void> {
      await client.post('/user/deactivate', {});
    },

    // An omitted and an empty parent code mean the same: the request goes out without a
    // `parent_code` query.
    async getRegions(parentCode?: string): Promise<Region[]> {
      const data =
        parentCode !== undefined && parentCode !== ''
          ? await client.get('/app/regions', { query: { parent_code: parentCode } })
          : await client.get('/app/regions');
      return parseList(data, Region.fromJson);
    },

    async checkAppVersion(installedVersion: string): Promise<AppVersionCheck> {
      const data = await client.get('/app/version/check', {
        query: { platform: 'android', version: installedVersion },
        auth: false,
      });
      return AppVersionCheck.fromJson(data);
    },

    async reportUserDevice(report: DeviceReport): Promise<void> {
      const body: Record<string, unknown> = { device_id: report.deviceId, platform: 'android' };
      if (report.osVersion !== '') body.os_version = report.osVersion;
      if (report.deviceModel !== '') body.device_model = report.deviceModel;
      if (report.appVersion !== '') body.app_version = report.appVersion;
      await client.post('/app/user/device', body);
    },
  };
  return endpoints;
}

/**
 * Derived from the factory, so a method added there appears in this type by itself.
 */
export type AccountEndpoints = ReturnType<typeof accountEndpoints>;
