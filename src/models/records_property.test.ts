/**
 * Every record factory, given arbitrary input, returns a record whose fields
 * have their declared types, and its derived values can all be read.
 */
import * as fc from 'fast-check';

import {
  ActivityDetail,
  ActivityItem,
  ActivityTheme,
  Actor,
  ActorPoster,
  ScheduleItem,
  ShareDetail,
  ShareItem,
} from './actor';
import { AppMessage } from './app_message';
import { AppVersionCheck } from './app_version_check';
import { Attendee } from './attendee';
import { ProductCategory } from './category';
import { BannerItem, HomeData } from './home_data';
import { LegalDocument, LegalDocuments } from './legal_document';
import { Order, OrderItem, TicketFolderData } from './order';
import { Product } from './product';
import { Region } from './region';
import { ShowDetail, ShowItem } from './show';
import { SignListData, SignResult } from './sign_in';
import { UserAddress } from './user_address';
import { RealnameInfo, UserProfile } from './user_profile';

// ---- declared shapes ----

type Field =
  | 'int'
  | 'string'
  | 'bool'
  | 'instant?'
  | 'color'
  | 'strings'
  | 'map'
  | 'maps'
  | { record: Shape }
  | { list: Shape }
  | { nullable: Shape };

/**
 * Pairs a record class with the full set of fields its instances must own. Shapes nest through
 * Field, so one check can walk a whole tree, for example from HomeData through Actor down to
 * ShareItem.
 */
interface Shape {
  /**
   * The never[] parameters let a class fit whatever its constructor takes. The class serves for
   * instanceof, its name and its prototype; it is not constructed here.
   */
  readonly type: new (...args: never[]) => object;
  /**
   * Compared with the record's own keys as a whole, so adding, renaming or removing a field in a
   * class fails the test until this table agrees.
   */
  readonly fields: Readonly<Record<string, Field>>;
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isPlainObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The string kinds have to be compared before the `in` tests, because `in` throws a TypeError when
 * its right side is a string. The path grows on the way down, so a failure deep inside reads like
 * "HomeData.actors[0].shares[1].id is ...".
 */
function checkField(value: unknown, field: Field, path: string): void {
  // JSON.stringify writes NaN and the infinities as null, so a message saying that an int "is
  // null" can also mean one of those.
  const fail = () => {
    throw new Error(`${path} is ${JSON.stringify(value)}, not ${JSON.stringify(field)}`);
  };
  if (field === 'int') {
    // Number.isInteger would be too weak: it accepts 1e21, one of the odd inputs, although whole
    // numbers above 2^53 - 1 are no longer exact.
    if (!Number.isSafeInteger(value)) fail();
  } else if (field === 'string') {
    if (typeof value !== 'string') fail();
  } else if (field === 'bool') {
    if (typeof value !== 'boolean') fail();
  } else if (field === 'instant?') {
    // null is the one accepted way to say "no instant". undefined fails, and so does NaN, which
    // typeof alone would let through as a number.
    if (value !== null && !(typeof value === 'number' && Number.isFinite(value))) fail();
  } else if (field === 'color') {
    // The range is that of an unsigned 32-bit number. A colour put together with signed bit
    // operators comes out negative once the top bit is set (0xff << 24 is -16777216) and fails
    // here.
    if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 0xffffffff) fail();
  } else if (field === 'strings') {
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) fail();
  } else if (field === 'map') {
    if (!isPlainObject(value)) fail();
  } else if (field === 'maps') {
    // An empty list passes, as it does for the other list kinds; only the elements that exist are
    // judged.
    if (!Array.isArray(value) || !value.every(isPlainObject)) fail();
  } else if ('record' in field) {
    checkRecord(value, field.record, path);
  } else if ('list' in field) {
    // fail() throws, so the next line sees an array, but the compiler does not narrow the value
    // from that call and the cast is still needed.
    if (!Array.isArray(value)) fail();
    (value as unknown[]).forEach((v, i) => checkRecord(v, field.list, `${path}[${i}]`));
  } else if (value !== null) {
    // Only the nullable kind is left at this point. null has already passed; undefined goes on to
    // checkRecord and fails its instanceof test.
    checkRecord(value, field.nullable, path);
  }
}

/**
 * The clock values tried on each method: the epoch, an instant in June 2025, one just before the
 * epoch, and one beyond the range of Date (8.64e15), from which only an invalid Date can be made.
 */
const NOW_SAMPLES = [0, 1_750_000_000_000, -1, Number.MAX_SAFE_INTEGER];

/** Fields of the declared types, nothing more, and every getter and clock method readable. */
function checkRecord(value: unknown, shape: Shape, path: string): void {
  // Plain throws rather than expect(): this runs thousands of times per record.
  if (!(value instanceof shape.type)) throw new Error(`${path} is no ${shape.type.name}`);
  const record = value as unknown as Record<string, unknown>;
  // Sorting makes the comparison independent of declaration order. Object.keys lists own
  // properties, so getters, which live on the prototype, are not counted, while an undeclared
  // instance field is.
  const keys = Object.keys(record).sort().join();
  if (keys !== Object.keys(shape.fields).sort().join()) throw new Error(`${path} has ${keys}`);
  // Runs after the key comparison, so each name is known to exist on the record and a failure here
  // is about the value, not about a missing field.
  for (const [name, field] of Object.entries(shape.fields)) {
    checkField(record[name], field, `${path}.${name}`);
  }
  // Takes descriptors instead of reading the members, because reading a getter through the
  // prototype would run it with the prototype as `this`, where the instance fields are absent.
  // Static methods such as fromJson sit on the class itself and do not turn up here, nor do
  // members inherited from a parent class.
  const members = Object.getOwnPropertyDescriptors(shape.type.prototype);
  for (const [name, member] of Object.entries(members)) {
    // copyWith expects an object of changes, and a clock value would tell nothing about it. The
    // other methods are called with a single number, so a new method that needs some other
    // argument has to be skipped here as well.
    if (name === 'constructor' || name === 'copyWith') continue;
    for (const now of NOW_SAMPLES) {
      // Both kinds run with the record as `this`. A getter ignores the clock and is just read
      // again for each sample; a method without parameters, such as Product's toJson, ignores the
      // extra argument.
      const derived = member.get
        ? member.get.call(record)
        : (member.value as (n: number) => unknown).call(record, now);
      // null, 0, false and "" are valid results; only undefined and a function are refused. The
      // type of a derived value is not checked any further, so this mainly proves that reading it
      // does not throw.
      if (derived === undefined || typeof derived === 'function') {
        throw new Error(`${path}.${name} gives ${String(derived)}`);
      }
    }
  }
}

/**
 * The shape constants are evaluated from top to bottom, so a nested shape must stand above the one
 * that holds it: shareItem, scheduleItem and activityItem before actor, and theme before
 * activityDetail.
 */
const region: Shape = { type: Region, fields: { code: 'string', name: 'string' } };
const realname: Shape = {
  type: RealnameInfo,
  fields: { verified: 'bool', name: 'string', mobile: 'string', codeMasked: 'string' },
};
const shareItem: Shape = {
  type: ShareItem,
  fields: {
    id: 'int',
    title: 'string',
    images: 'strings',
    time: 'string',
    brief: 'string',
    cover: 'string',
    video: 'string',
  },
};
/**
 * category is a number here, while ShareDetail and Product declare theirs as a string.
 */
const scheduleItem: Shape = {
  type: ScheduleItem,
  fields: {
    startDate: 'string',
    endDate: 'string',
    title: 'string',
    category: 'int',
    desc: 'string',
  },
};
/**
 * time stays text and only endAt is an instant, so null is accepted for endAt but not for time.
 */
const activityItem: Shape = {
  type: ActivityItem,
  fields: {
    id: 'int',
    title: 'string',
    desc: 'string',
    cover: 'string',
    status: 'string',
    type: 'string',
    time: 'string',
    location: 'string',
    participants: 'string',
    reward: 'string',
    growth: 'int',
    actorId: 'int',
    statusCode: 'int',
    endAt: 'instant?',
  },
};
/**
 * fans is declared as text although the inputs also offer names such as fan_num, so a number
 * handed through unchanged fails.
 */
const actor: Shape = {
  type: Actor,
  fields: {
    id: 'int',
    name: 'string',
    face: 'string',
    cover: 'string',
    brief: 'string',
    fans: 'string',
    birthday: 'string',
    fanLevel: 'string',
    color: 'color',
    softColor: 'color',
    shares: { list: shareItem },
    schedule: { list: scheduleItem },
    activities: { list: activityItem },
    isMain: 'bool',
    hasMonthPoster: 'bool',
  },
};
const theme: Shape = {
  type: ActivityTheme,
  fields: { cover: 'string', textColor: 'color', accentColor: 'color', enrollImage: 'string' },
};
/**
 * theme is a record and not nullable: an ActivityTheme instance is required even when the input
 * has no theme at all.
 */
const activityDetail: Shape = {
  type: ActivityDetail,
  fields: {
    id: 'int',
    title: 'string',
    brief: 'string',
    requirement: 'string',
    theme: { record: theme },
    cover: 'string',
    status: 'string',
    time: 'string',
    location: 'string',
    actorId: 'int',
    statusCode: 'int',
    userStatusCode: 'int',
  },
};
const shareDetail: Shape = {
  type: ShareDetail,
  fields: {
    id: 'int',
    title: 'string',
    brief: 'string',
    content: 'string',
    images: 'strings',
    video: 'string',
    time: 'string',
    category: 'string',
    actorId: 'int',
    actorName: 'string',
    actorFace: 'string',
  },
};
/**
 * The two presale instants may be null, but the presale counts may not, so a missing or unreadable
 * count still has to come out as a safe integer.
 */
const showItem: Shape = {
  type: ShowItem,
  fields: {
    id: 'int',
    actorId: 'int',
    title: 'string',
    cover: 'string',
    poster: 'string',
    duration: 'string',
    status: 'int',
    statusText: 'string',
    schedulePublished: 'bool',
    presaleFee: 'int',
    presaleQuota: 'int',
    presaleRemain: 'int',
    presaleBooked: 'bool',
    presaleCityLimit: 'int',
    presaleStartAt: 'instant?',
    presaleEndAt: 'instant?',
    promo: 'strings',
  },
};
/**
 * These are the constructor's parameter properties, which become own keys. hasCategoryLabel is a
 * prototype getter, so it stays out of this list, yet checkRecord reads it and also calls toJson.
 */
const product: Shape = {
  type: Product,
  fields: {
    id: 'int',
    name: 'string',
    cover: 'string',
    stock: 'int',
    points: 'int',
    category: 'string',
    actorId: 'int',
    actorName: 'string',
    content: 'string',
  },
};
const banner: Shape = {
  type: BannerItem,
  fields: {
    title: 'string',
    desc: 'string',
    cover: 'string',
    status: 'string',
    actorName: 'string',
    content: 'string',
    target: 'int',
    targetId: 'int',
  },
};
const legalDocument: Shape = {
  type: LegalDocument,
  fields: { title: 'string', content: 'string' },
};

// ---- inputs ----

/** Values the service really sends in odd forms, beside arbitrary JSON. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(
    '12',
    ' 42 ',
    '0x1F',
    '-7',
    '4.5',
    '1,000',
    'true',
    'TRUE',
    '1',
    '0',
    '',
    '  ',
    '#FF00FF',
    '#80FF0000',
    '#FFF',
    '["https://a/1.jpg","/b.jpg"]',
    '["https://a/1.jpg"',
    'x ["https://a/2.jpg"] y',
    '{"color":"#123456","bg":"#abcdef"}',
    '2025-06-01 12:00:00',
    '2025-06-01T12:00:00+08:00',
    '20250601',
    '1. 关注 2. 签到\\n3. 分享',
    '北京，上海、广州,',
    '6月18日',
    '2000/6/8',
  ),
  fc.constantFrom(
    0,
    1,
    -1,
    2,
    1e21,
    -1e300,
    Number.MAX_SAFE_INTEGER + 2,
    0.5,
    -0,
    true,
    false,
    null,
  ),
  fc.double(),
);

/**
 * Builds objects holding a random subset of the keys: requiredKeys is empty, so a key can be
 * absent, which differs from being present with null. A key with an entry in `nested` gets either
 * that structured value or an odd one, so a factory may meet a proper object in one run and "4.5"
 * in the next. An entry in `nested` has no effect unless its key is also in `keys`.
 */
function keyed(
  keys: readonly string[],
  nested: Readonly<Record<string, fc.Arbitrary<unknown>>> = {},
) {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys) model[key] = key in nested ? fc.oneof(nested[key], oddValue) : oddValue;
  return fc.record(model, { requiredKeys: [] });
}

/**
 * Does not trim, so a space at either end of the text would add an empty key.
 */
function words(text: string): string[] {
  return text.split(/\s+/);
}

/**
 * Several spellings stand side by side, such as fan_num, fans_count and FanNum, so one input can
 * carry none, one or a few of them with conflicting values. These lists are kept by hand: a
 * spelling that a factory reads but its list lacks is not reached on purpose by the own-keys
 * property.
 */
const ACTOR_KEYS = words(
  'id name face cover brief fans fan_num fans_count FanNum birthday birth_day birth fan_level color_code soft soft_color is_main has_month_poster',
);
const ACTIVITY_KEYS = words(
  'id title name event desc description brief cover image thumbnail status type type_name category_name category time start_time start end_time end location place address participants participant_text participant_count participants_count reward rewards growth growth_value actor_id actorId requirement user_status theme',
);
const SHARE_KEYS = words(
  'id title brief content desc description body thumbnail Thumbnail thumbnails Thumbnails images image_list photos pics cover image video create_time created_at time category_name type_name type category actor_id actorId',
);
const SCHEDULE_KEYS = words('start_time end_time event title name category desc updates');
const THEME_KEYS = ['cover', 'color', 'bg', 'enroll', 'enroll_btn', 'enrollButton'];
const SHOW_KEYS = words(
  'id actor_id title cover poster duration status status_text schedule_published presale_fee presale_quota presaleQuota presale_remain presaleRemain presale_booked presaleBooked presale_city_limit presaleCityLimit presale_start_at presaleStartAt presale_end_at presaleEndAt promo detail presale_cities',
);
/**
 * A category_name of digits only, such as "12", sends Product on to the category id, and an id
 * below 1 then gives "".
 */
const PRODUCT_KEYS = words(
  'id name cover stock points category category_name actor_id actor_name actor content desc description',
);
const PROFILE_KEYS = words(
  'nickname name face avatar level level_name growth growth_value growth_target points level_mark levelMark growth_rank top_percent main_actor MainActor mainActor support_count signed_today signedToday checked_in_today keep_sign_count keepSignCount mobile phone gender sex birthday birth_date realname real_name realName',
);
const REALNAME_KEYS = words(
  'verified status name mobile phone code_masked codeMasked id_no_masked',
);
/**
 * Serves for the order item and again for its nested product object, so the same key can turn up
 * on either level or on both.
 */
const ORDER_KEYS = words(
  'status name product_name cover product_cover img created_at create_time time shipped_at ship_time shipping_time deliver_time received_at receive_time completed_at complete_time signed_at ship_comp shipComp express_company logistics_company ship_number shipNumber express_no tracking_no',
);
const BANNER_KEYS = words(
  'title Title desc Desc subtitle cover image Image status Status actor_name ActorName content Content target Target target_id TargetId targetId',
);
const SIGN_KEYS = ['list', 'records', 'dates', 'sign_list', 'month_count', 'month_total', 'points'];

/**
 * Up to four elements, well-formed ones mixed with odd ones. A list field passes only when a stray
 * element is dropped or still becomes a proper record. The cap keeps inputs small, since an actor
 * holds three such lists and HomeData nests whole actors.
 */
const oddList = (element: fc.Arbitrary<unknown>) =>
  fc.array(fc.oneof(element, oddValue), { maxLength: 4 });
const themeInput = keyed(THEME_KEYS);
/**
 * The inner object is built without nested entries, so its own `updates` is just an odd value and
 * the nesting ends after one level.
 */
const scheduleInput = keyed(SCHEDULE_KEYS, { updates: keyed(SCHEDULE_KEYS) });
/**
 * A theme arrives either as an object or as the same object written out as JSON text. Both forms
 * must lead to an ActivityTheme, and so must an odd value in their place.
 */
const activityInput = keyed(ACTIVITY_KEYS, {
  theme: fc.oneof(
    themeInput,
    themeInput.map((t) => JSON.stringify(t)),
  ),
});
const shareInput = keyed(SHARE_KEYS);
/**
 * Actor fields can sit at the top or inside actor or Actor. The inner objects use the plain key
 * list, without lists or a further actor, so generation cannot recurse.
 */
const actorInput = keyed([...ACTOR_KEYS, 'actor', 'Actor', 'shares', 'schedule', 'activities'], {
  actor: keyed(ACTOR_KEYS),
  Actor: keyed(ACTOR_KEYS),
  shares: oddList(shareInput),
  schedule: oddList(scheduleInput),
  activities: oddList(activityInput),
});
const realnameInput = keyed(REALNAME_KEYS);
/**
 * Shared by the profile's top level and its user object, so the main actor and the real-name data
 * can appear on either level. The six names take effect because PROFILE_KEYS lists them too.
 */
const profileTop = {
  main_actor: actorInput,
  MainActor: actorInput,
  mainActor: actorInput,
  realname: realnameInput,
  real_name: realnameInput,
  realName: realnameInput,
};
const profileInput = keyed([...PROFILE_KEYS, 'user'], {
  ...profileTop,
  user: keyed(PROFILE_KEYS, profileTop),
});
/**
 * Product falls back to actor.name when actor_name is empty, so actor has to be a real object in
 * some runs; the odd values try the guard that skips a non-object.
 */
const productInput = keyed(PRODUCT_KEYS, { actor: keyed(['id', 'name']) });
/**
 * The integers look like yyyymmdd but are drawn from the whole range, so many are no calendar
 * date, 20249999 for one. The texts cover a date with a time, one without zero padding and the
 * compact form.
 */
const signEntry = fc.oneof(
  fc.integer({ min: 20240101, max: 20261231 }),
  fc.constantFrom('2025-06-05 08:00:00', '2025-6-5', '20250605'),
  keyed(['date', 'sign_date', 'signed_at', 'created_at']),
);

/**
 * One row of the table below. Values are typed unknown so that rows for different record classes
 * fit into one array.
 */
interface Case {
  readonly name: string;
  /**
   * Factories are stored unbound and called without a receiver, so one that relied on `this` would
   * break. Product.fromJson avoids that by naming its class when it calls its static helpers.
   */
  readonly build: (json: unknown) => unknown;
  /**
   * Feeds the second property only; the first one uses the same arbitrary values for each factory.
   */
  readonly input: fc.Arbitrary<unknown>;
  /**
   * Reports a fault by throwing. A property whose callback returns nothing counts as passed.
   */
  readonly check: (value: unknown) => void;
}

/**
 * Turns a shape into a check for a Case row and starts the error path at the class name.
 */
const shaped =
  (shape: Shape) =>
  (value: unknown): void =>
    checkRecord(value, shape, shape.type.name);

/**
 * A record class gets both properties from a single row. Shapes needed in just one place are
 * written inline; those nested in other records are constants above.
 */
const CASES: readonly Case[] = [
  {
    name: 'Region',
    build: Region.fromJson,
    input: keyed(['code', 'Code', 'region_code', 'name', 'Name', 'region_name']),
    check: shaped(region),
  },
  {
    name: 'RealnameInfo',
    build: RealnameInfo.fromJson,
    input: realnameInput,
    check: shaped(realname),
  },
  {
    name: 'UserProfile',
    build: UserProfile.fromJson,
    input: profileInput,
    check: shaped({
      type: UserProfile,
      fields: {
        nickname: 'string',
        avatar: 'string',
        level: 'int',
        levelName: 'string',
        growth: 'int',
        growthTarget: 'int',
        points: 'int',
        levelMark: 'string',
        mainActor: { nullable: actor },
        supportCount: 'int',
        signedToday: 'bool',
        keepSignCount: 'int',
        mobile: 'string',
        gender: 'string',
        birthday: 'string',
        realname: { record: realname },
      },
    }),
  },
  {
    name: 'UserAddress',
    build: UserAddress.fromJson,
    input: keyed([
      'id',
      'name',
      'mobile',
      'province',
      'city',
      'district',
      'detail',
      'is_default',
      'isDefault',
    ]),
    check: shaped({
      type: UserAddress,
      fields: {
        id: 'int',
        name: 'string',
        mobile: 'string',
        province: 'string',
        city: 'string',
        district: 'string',
        detail: 'string',
        isDefault: 'bool',
      },
    }),
  },
  {
    name: 'Attendee',
    build: Attendee.fromJson,
    input: keyed(['id', 'name', 'id_type', 'id_no_masked', 'verify_status']),
    check: shaped({
      type: Attendee,
      fields: { id: 'int', name: 'string', idType: 'string', idNoMasked: 'string' },
    }),
  },
  {
    name: 'AppMessage',
    build: AppMessage.fromJson,
    input: keyed([
      'title',
      'subject',
      'body',
      'content',
      'message',
      'time',
      'created_at',
      'createTime',
      'unread',
      'is_unread',
    ]),
    check: shaped({
      type: AppMessage,
      fields: { title: 'string', body: 'string', time: 'string', unread: 'bool' },
    }),
  },
  {
    name: 'LegalDocument',
    build: LegalDocument.fromJson,
    input: fc.oneof(fc.string(), keyed(['title', 'name', 'content', 'html', 'body', 'value'])),
    check: shaped(legalDocument),
  },
  {
    name: 'LegalDocuments',
    build: LegalDocuments.fromJson,
    input: keyed(['user_agreement', 'privacy_policy'], {
      user_agreement: keyed(['title', 'content']),
      privacy_policy: keyed(['name', 'html']),
    }),
    check: shaped({
      type: LegalDocuments,
      fields: {
        userAgreement: { record: legalDocument },
        privacyPolicy: { record: legalDocument },
      },
    }),
  },
  {
    name: 'AppVersionCheck',
    build: AppVersionCheck.fromJson,
    input: keyed([
      'latestVersion',
      'latest_version',
      'needUpdate',
      'need_update',
      'forceUpdate',
      'force_update',
      'downloadUrl',
      'download_url',
      'releaseNotes',
      'release_notes',
    ]),
    check: shaped({
      type: AppVersionCheck,
      fields: {
        latestVersion: 'string',
        needUpdate: 'bool',
        forceUpdate: 'bool',
        downloadUrl: 'string',
        releaseNotes: 'string',
      },
    }),
  },
  { name: 'Actor', build: Actor.fromJson, input: actorInput, check: shaped(actor) },
  {
    name: 'ActivityItem',
    build: ActivityItem.fromJson,
    input: activityInput,
    check: shaped(activityItem),
  },
  {
    name: 'ActivityDetail',
    build: ActivityDetail.fromJson,
    input: keyed([...ACTIVITY_KEYS, 'activity', 'Activity', 'actor', 'Actor'], {
      activity: activityInput,
      Activity: activityInput,
      actor: keyed(ACTOR_KEYS),
      Actor: keyed(ACTOR_KEYS),
    }),
    check: shaped(activityDetail),
  },
  {
    name: 'ActivityTheme',
    build: ActivityTheme.fromJson,
    input: fc.oneof(
      themeInput,
      themeInput.map((t) => JSON.stringify(t)),
    ),
    check: shaped(theme),
  },
  {
    name: 'ScheduleItem',
    build: ScheduleItem.fromJson,
    input: scheduleInput,
    check: shaped(scheduleItem),
  },
  { name: 'ShareItem', build: ShareItem.fromJson, input: shareInput, check: shaped(shareItem) },
  {
    name: 'ShareDetail',
    build: ShareDetail.fromJson,
    input: keyed([...SHARE_KEYS, 'share', 'Share', 'actor', 'Actor'], {
      share: shareInput,
      Share: shareInput,
      actor: keyed(['id', 'name', 'face', 'avatar']),
      Actor: keyed(['id', 'name', 'face', 'avatar']),
    }),
    check: shaped(shareDetail),
  },
  {
    name: 'ActorPoster',
    build: ActorPoster.fromJson,
    input: keyed(['id', 'image', 'url', 'cover', 'poster', 'pic', 'img', 'month']),
    check: shaped({ type: ActorPoster, fields: { id: 'int', image: 'string' } }),
  },
  { name: 'ShowItem', build: ShowItem.fromJson, input: keyed(SHOW_KEYS), check: shaped(showItem) },
  {
    name: 'ShowDetail',
    build: ShowDetail.fromJson,
    input: keyed(SHOW_KEYS),
    check: shaped({
      type: ShowDetail,
      fields: { show: { record: showItem }, detail: 'string', presaleCities: 'strings' },
    }),
  },
  { name: 'Product', build: Product.fromJson, input: productInput, check: shaped(product) },
  {
    name: 'ProductCategory',
    build: ProductCategory.fromJson,
    input: keyed(['id', 'name']),
    check: shaped({ type: ProductCategory, fields: { id: 'int', name: 'string' } }),
  },
  {
    name: 'Order',
    build: Order.fromJson,
    input: keyed(['id', 'order_id', 'status']),
    check: shaped({ type: Order, fields: { data: 'map' } }),
  },
  {
    name: 'OrderItem',
    build: OrderItem.fromJson,
    input: keyed([...ORDER_KEYS, 'product'], { product: keyed(ORDER_KEYS) }),
    check: shaped({
      type: OrderItem,
      fields: {
        status: 'int',
        name: 'string',
        cover: 'string',
        createdAt: 'string',
        shippedAt: 'string',
        receivedAt: 'string',
        shipComp: 'string',
        shipNumber: 'string',
      },
    }),
  },
  {
    name: 'TicketFolderData',
    build: TicketFolderData.fromJson,
    input: keyed(['presales', 'tickets'], { presales: oddList(keyed(['id', 'amount'])) }),
    check: shaped({ type: TicketFolderData, fields: { presales: 'maps' } }),
  },
  {
    name: 'BannerItem',
    build: BannerItem.fromJson,
    input: keyed(BANNER_KEYS),
    check: shaped(banner),
  },
  {
    name: 'HomeData',
    build: HomeData.fromJson,
    input: keyed(['banners', 'actors', 'products', 'activities', 'Activities'], {
      banners: oddList(keyed(BANNER_KEYS)),
      actors: oddList(actorInput),
      products: oddList(productInput),
      activities: oddList(activityInput),
      Activities: oddList(activityInput),
    }),
    check: shaped({
      type: HomeData,
      fields: {
        banners: { list: banner },
        actors: { list: actor },
        products: { list: product },
        activities: { list: activityItem },
      },
    }),
  },
  {
    name: 'SignListData',
    // Wrapped in a closure because this factory is given a second argument. The fixed instant, the
    // same as in NOW_SAMPLES, keeps a failing input reproducible on another day.
    build: (json) => SignListData.fromJson(json, 1_750_000_000_000),
    input: keyed([...SIGN_KEYS, 'data'], {
      list: oddList(signEntry),
      records: oddList(signEntry),
      data: fc.oneof(oddList(signEntry), keyed(SIGN_KEYS, { dates: oddList(signEntry) })),
    }),
    check: shaped({ type: SignListData, fields: { signedDates: 'strings', monthCount: 'int' } }),
  },
  {
    name: 'SignResult',
    build: SignResult.fromJson,
    input: keyed(SIGN_KEYS),
    check: shaped({ type: SignResult, fields: { points: 'int' } }),
  },
];

// Jest fills $name from the row, so a failing run names the record class.
describe.each(CASES)('$name.fromJson', ({ build, input, check }) => {
  // fc.anything adds values that JSON cannot carry, such as undefined and NaN. Random objects
  // seldom have a key that a factory reads, so this mostly tries the input guards and the defaults
  // for missing fields.
  it('never throws on arbitrary values and gives fields of the declared types', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (json) => check(build(json))),
      { numRuns: 300 },
    );
  });

  // Complements the property above: with the right key names in place, the odd values reach the
  // field readers themselves. When build or check throws, fast-check shrinks the input to a
  // smaller failing one, and the path in the message tells which field went wrong.
  it('holds for objects of its own keys with odd values', () => {
    fc.assert(
      fc.property(input, (json) => check(build(json))),
      { numRuns: 300 },
    );
  });
});
