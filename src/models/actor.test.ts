/*
 * Pins how loosely shaped service answers become artist, activity, schedule, share and poster
 * records. Tables hand raw JSON to the factories, wrapped or flat, with numbers as text and lists
 * as JSON text, and compare the parsed fields or the getters computed from them. Many rows carry
 * two competing keys, so they fix which one wins; changing the order of a lookup shows up there.
 * Rows checked with toMatchObject name only the fields they are about.
 */
import {
  ActivityDetail,
  ActivityItem,
  ActivityTheme,
  Actor,
  ActorPoster,
  ScheduleCategory,
  ScheduleItem,
  ShareDetail,
  ShareItem,
} from './actor';
import { PLACEHOLDER_IMAGE } from './placeholder_images';

/**
 * The values are unknown because many rows send a wrong type on purpose.
 */
type Json = Record<string, unknown>;

describe('Actor.fromJson', () => {
  // An answer may have two layers, the response and an "actor" object inside it. Id and name come
  // from the inner layer and lists from the outer, while the fan level prefers the outer unless it
  // is blank. The flag is_main accepts 1 only on the actor object and true also outside it. Fan
  // counts from 10000 up are shown in units of 万 with one decimal: 123456 / 10000 = 12.3456 gives
  // "12.3万 关注".
  it.each<[string, Json, Partial<Actor>]>([
    [
      'reads a flat object',
      { id: '7', name: 'A', face: 'f.png' },
      { id: 7, name: 'A', face: 'f.png' },
    ],
    [
      'steps into "actor" but keeps lists on the outside',
      {
        actor: { id: 3, name: 'In' },
        name: 'Out',
        schedule: [{ event: 'x', start_time: '2025-06-03' }, 5],
        activities: 'none',
      },
      { id: 3, name: 'In', activities: [] },
    ],
    ['steps into "Actor"', { Actor: { id: 4 } }, { id: 4 }],
    ['fans text wins over the number', { fans: '99+', fan_num: 50000 }, { fans: '99+' }],
    ['no fans below 1', { fan_num: 0 }, { fans: '' }],
    ['plain number below 10000', { fans_count: '9999' }, { fans: '9999 关注' }],
    ['10000 is 1.0万', { FanNum: 10000 }, { fans: '1.0万 关注' }],
    ['25000 is 2.5万', { fan_num: 25000 }, { fans: '2.5万 关注' }],
    ['one decimal', { fan_num: 123456 }, { fans: '12.3万 关注' }],
    ['is_main 1 inside', { actor: { is_main: 1 } }, { isMain: true }],
    ['is_main true outside', { actor: { is_main: 0 }, is_main: true }, { isMain: true }],
    ['is_main 1 outside does not count', { actor: {}, is_main: 1 }, { isMain: false }],
    ['is_main text does not count', { is_main: '1' }, { isMain: false }],
    [
      'fan level from outside first',
      { actor: { fan_level: 'in' }, fan_level: 'out' },
      { fanLevel: 'out' },
    ],
    [
      'fan level falls back inside',
      { actor: { fan_level: 'in' }, fan_level: '' },
      { fanLevel: 'in' },
    ],
    ['poster flag "true"', { has_month_poster: 'true' }, { hasMonthPoster: true }],
    ['poster flag "1"', { has_month_poster: '1' }, { hasMonthPoster: true }],
    ['poster flag 2 is no', { has_month_poster: 2 }, { hasMonthPoster: false }],
    [
      'poster flag outside wins even when false',
      { actor: { has_month_poster: 1 }, has_month_poster: false },
      { hasMonthPoster: false },
    ],
    [
      'poster flag inside when outside is null',
      { actor: { has_month_poster: 1 }, has_month_poster: null },
      { hasMonthPoster: true },
    ],
    ['birthday keys', { birth_day: '6月18日' }, { birthday: '6月18日' }],
  ])('%s', (_name, json, expected) => {
    expect(Actor.fromJson(json)).toMatchObject(expected);
  });

  // Without a valid soft colour, one is mixed from the main colour: 12% of each channel plus 88%
  // of 255. For 0x4F that is 79 × 0.12 + 224.4 = 233.88, rounded to 0xEA. Alpha is mixed the same
  // way, which is why 0x80 turns into 0xF0. "#FFF" is no shorthand for white here; it is the
  // number 0xFFF with alpha 0.
  it.each<[string, unknown, unknown, number, number]>([
    ['six digits are opaque', '#4F8CFF', undefined, 0xff4f8cff, 0xffeaf1ff],
    ['eight digits carry alpha', '#80FF0000', undefined, 0x80ff0000, 0xf0ffe0e0],
    ['three digits are taken as a number', '#FFF', undefined, 0x00000fff, 0xe0e0e2ff],
    ['no "#" gives the default', 'FF6FA9', undefined, 0xff8f6bff, 0xfff2edff],
    ['0x is not accepted', '0xFF4F8CFF', undefined, 0xff8f6bff, 0xfff2edff],
    ['a number is not accepted', 16777215, undefined, 0xff8f6bff, 0xfff2edff],
    ['not hexadecimal', '#GGHHII', undefined, 0xff8f6bff, 0xfff2edff],
    ['blanks around are trimmed', ' #FF6FA9 ', '#FFEAF3', 0xffff6fa9, 0xffffeaf3],
    ['an invalid soft colour derives from the colour', '#FF6FA9', 'pink', 0xffff6fa9, 0xffffeef5],
  ])('colour: %s', (_name, color, soft, expectedColor, expectedSoft) => {
    // The soft colour is sent as soft_color here and as "soft" in the demo data; both keys have to
    // reach softColor.
    const actor = Actor.fromJson({ color_code: color, soft_color: soft });
    expect(actor.color).toBe(expectedColor);
    expect(actor.softColor).toBe(expectedSoft);
  });

  it('builds the nested lists in order, skipping non-objects', () => {
    const actor = Actor.fromJson({
      shares: [{ id: 1 }, 'x', null, { id: 2 }],
      activities: [{ id: 9, status: 0 }],
    });
    // The text and the null between the two objects are dropped without leaving gaps, and the
    // order of the rest is kept.
    expect(actor.shares.map((s) => s.id)).toEqual([1, 2]);
    expect(actor.activities[0]).toBeInstanceOf(ActivityItem);
    expect(actor.activities[0].status).toBe('报名中');
  });

  // The label keeps month and day without leading zeros. A match out of range is passed over and
  // the next form is tried, so "13月40日 1999-02-03" still gives 2月3日, while "13-40" has nothing
  // left and gives "". The two rows with an offset differ: the dashed date is taken as written,
  // but the compact one is converted, and 23:30 at -02:00 is 01:30 UTC on the 9th.
  it.each([
    ['6月18日', '6月18日'],
    ['生日 06 月 08 日', '6月8日'],
    ['2000/6/8', '6月8日'],
    ['2000-06-08', '6月8日'],
    ['2000.12.25', '12月25日'],
    ['12.25', '12月25日'],
    ['03-05', '3月5日'],
    ['20000608', '6月8日'],
    ['2000-06-08T23:30:00-02:00', '6月8日'],
    ['20000608T23:30-02:00', '6月9日'],
    ['13月40日 1999-02-03', '2月3日'],
    ['13-40', ''],
    ['生日保密', ''],
    ['   ', ''],
  ])('birthday label of %p is %p', (birthday, label) => {
    expect(Actor.fromJson({ birthday }).birthdayLabel).toBe(label);
  });
});

describe('ActivityItem.fromJson', () => {
  // A numeric status is cut to a whole number and turned into words, so 2.7 becomes 2 and reads
  // 已结束. A text status is shown as sent; it sets the code only when it is a number, and otherwise
  // the code stays 1. Start and end are cut to their day before they are compared, so 10:00 and
  // 22:00 on one day give a single date. From a cover list that cannot be decoded only http
  // addresses are taken, so "x.jpg" is skipped.
  it.each<[string, Json, Partial<ActivityItem>]>([
    ['status text 2 stays text, code 2', { status: '2' }, { status: '2', statusCode: 2 }],
    ['status number 2', { status: 2 }, { status: '已结束', statusCode: 2 }],
    ['status number 0', { status: 0.0 }, { status: '报名中', statusCode: 0 }],
    ['status missing', {}, { status: '进行中', statusCode: 1 }],
    ['status words keep code 1', { status: ' 已结束 ' }, { status: '已结束', statusCode: 1 }],
    ['status blank', { status: '  ' }, { status: '进行中', statusCode: 1 }],
    ['status real', { status: 2.7 }, { status: '已结束', statusCode: 2 }],
    [
      'start and end on the same day give the start only',
      { start_time: '2025-06-01 10:00:00', end_time: '2025-06-01T22:00:00' },
      { time: '2025-06-01' },
    ],
    [
      'start and end on different days',
      { start: '2025-06-01', end: '2025-06-15 00:00' },
      { time: '2025-06-01 - 2025-06-15' },
    ],
    [
      '"time" wins',
      { time: '每晚 8 点', start_time: '2025-06-01', end_time: '2025-06-09' },
      { time: '每晚 8 点' },
    ],
    ['unparsable start comes back trimmed', { start_time: ' 下周 ' }, { time: '下周' }],
    ['reward as sent', { reward: '头像框', growth: 80 }, { reward: '头像框' }],
    [
      'reward from growth',
      { rewards: '', growth_value: '80' },
      { reward: '+80 成长值', growth: 80 },
    ],
    ['no reward', { growth: 0 }, { reward: '' }],
    [
      'participants text',
      { participant_text: '满员', participant_count: 3 },
      { participants: '满员' },
    ],
    ['participants count', { participants_count: 128 }, { participants: '128 人参与' }],
    ['no participants', { participant_count: 0 }, { participants: '' }],
    ['type from category', { category: 2 }, { type: '活动' }],
    ['type as sent', { type_name: '直播', category: 2 }, { type: '直播' }],
    ['title keys', { name: 'n', event: 'e' }, { title: 'n' }],
    [
      'cover from a JSON list text',
      { cover: '["https://a/1.jpg","https://a/2.jpg"]' },
      { cover: 'https://a/1.jpg' },
    ],
    [
      'cover from a broken list text',
      { cover: '["x.jpg","https://a/2.jpg"' },
      { cover: 'https://a/2.jpg' },
    ],
    [
      'cover with an embedded list',
      { image: 'see ["https://a/3.jpg"] here' },
      { cover: 'https://a/3.jpg' },
    ],
    ['relative cover unchanged', { thumbnail: ' /img/a.jpg ' }, { cover: '/img/a.jpg' }],
    ['no end', { end_time: 'soon' }, { endAt: null }],
  ])('%s', (_name, json, expected) => {
    expect(ActivityItem.fromJson(json)).toMatchObject(expected);
  });

  // Month 5 is June, as Date counts months from 0. Built in local time, like the end texts without
  // a zone, so the rows hold in whatever zone the tests run.
  const end = new Date(2025, 5, 15, 20, 0, 0).getTime();
  // The end moment itself already counts as ended, hence the pair end - 1 and end. The rows with
  // now = 0 show that a code of 2, or words such as 已结束 inside a longer text, end an activity
  // whatever the clock says. An end that cannot be parsed never closes it by time.
  it.each<[string, Json, number, boolean]>([
    ['open before its end', { status: 0, end_time: '2025-06-15 20:00:00' }, end - 1, false],
    ['ended at its end', { status: 0, end_time: '2025-06-15 20:00:00' }, end, true],
    ['ended by code', { status: 2 }, 0, true],
    ['ended by text', { status: '活动已结束' }, 0, true],
    ['expired by text', { status: '已过期' }, 0, true],
    ['unparsable end stays open', { status: 0, end: '下周五' }, end, false],
  ])('isEnded: %s', (_name, json, now, ended) => {
    expect(ActivityItem.fromJson(json).isEnded(now)).toBe(ended);
  });

  // After the time comes the description, or the growth sentence when there is no description; the
  // second row shows that growth also beats the reward. The reward, and then the status, serve
  // only when the earlier texts are missing.
  it.each<[Json, string]>([
    [{ time: 't', desc: 'd', growth: 5 }, 't · d'],
    [{ time: 't', growth: 5, reward: 'r' }, 't · 参与活动可获得 5 成长值'],
    [{ reward: 'r' }, 'r'],
    [{ status: '报名中' }, '报名中'],
  ])('feedDesc of %j', (json, expected) => {
    expect(ActivityItem.fromJson(json).feedDesc).toBe(expected);
  });

  it('uses the placeholder for a missing cover', () => {
    expect(ActivityItem.fromJson({}).displayCover).toBe(PLACEHOLDER_IMAGE);
    expect(ActivityItem.fromJson({ cover: 'c.jpg' }).displayCover).toBe('c.jpg');
  });
});

describe('ActivityDetail', () => {
  // The actor object is looked up on the response, not on the activity. In the third row the
  // response has no "actor", stands in for it and has no id, so actorId is 0 and the nested 8 is
  // not used. In the flat row actor_id 0 counts as missing, and the response's own id 5 is taken.
  it.each<[string, Json, Partial<ActivityDetail>]>([
    [
      'reads the wrapped activity and the top-level actor',
      { activity: { id: 5, title: 't', user_status: '1' }, actor: { id: 9 } },
      { id: 5, title: 't', actorId: 9, userStatusCode: 1 },
    ],
    [
      "the activity's own actor_id wins",
      { Activity: { actor_id: 3 }, actor: { id: 9 } },
      { actorId: 3 },
    ],
    [
      'the response serves as actor object even when the activity nests one',
      { activity: { id: 5, actor: { id: 8 } } },
      { actorId: 0 },
    ],
    ['a flat response is its own actor object', { id: 5, actor_id: 0 }, { actorId: 5 }],
    ['user status unparsable is 0', { user_status: 'x' }, { userStatusCode: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(ActivityDetail.fromJson(json)).toMatchObject(expected);
  });

  // Enrolling needs status code 0 and a user who has not joined yet. The last row has code 1,
  // because its status is words, and is ended by the text alone.
  it.each<[string, Json, boolean, boolean]>([
    ['open and not joined', { status: 0 }, true, false],
    ['open but enrolled', { status: 0, user_status: 1 }, false, false],
    ['in progress', { status: 1 }, false, false],
    ['ended by code', { status: 2 }, false, true],
    ['text says ended', { status: '已结束' }, false, true],
  ])('enrolment: %s', (_name, json, canEnroll, isEnded) => {
    // Both getters are compared together because they are not opposites: an activity in progress
    // is neither open for enrolment nor ended.
    const detail = ActivityDetail.fromJson(json);
    expect([detail.canEnroll, detail.isEnded]).toEqual([canEnroll, isEnded]);
  });

  // A text is split at line breaks and in front of each item number. "10." has to be found as a
  // whole, or the third row would break between the 1 and the 0. In these literals \\n is a
  // backslash followed by an n, as the service may send it, while \r\n is a real line break. Lines
  // left blank are dropped, so a text of blanks gives an empty list.
  it.each<[string, string, string[]]>([
    ['numbered items', '1. 关注艺人 2. 完成签到', ['1. 关注艺人', '2. 完成签到']],
    ['escaped line breaks', '须知\\n1. 关注\r\n2. 签到', ['须知', '1. 关注', '2. 签到']],
    ['ten or more items stay whole', '9. a 10. b 11. c', ['9. a', '10. b', '11. c']],
    ['no numbers', '  仅限会员  ', ['仅限会员']],
    ['blank', ' \\n ', []],
  ])('requirement lines: %s', (_name, requirement, lines) => {
    expect(ActivityDetail.fromJson({ requirement, status: 0 }).requirementLines).toEqual(lines);
  });

  it('turns escaped and Windows line breaks into line feeds', () => {
    // The first break is the two characters backslash and n, the second a carriage return with a
    // line feed; each becomes one line feed.
    expect(ActivityDetail.fromJson({ requirement: 'a\\nb\r\nc' }).requirementText).toBe('a\nb\nc');
  });

  it('shows the requirement unless in progress', () => {
    // Status 0 with a text shows the block; the next two lines change one condition each, first
    // the status and then the text.
    expect(ActivityDetail.fromJson({ requirement: '1. a', status: 0 }).showRequirement).toBe(true);
    expect(ActivityDetail.fromJson({ requirement: '1. a', status: 1 }).showRequirement).toBe(false);
    expect(ActivityDetail.fromJson({ requirement: ' ', status: 0 }).showRequirement).toBe(false);
  });

  // A theme may be an object or JSON text, and the button image inside it may again be a list
  // written as text, hence the doubled escapes. The activity's own theme is used whole: the outer
  // green never mixes in. Text colour falls back to black and background to 0xff8f6bff, each on
  // its own. Text that cannot be decoded, or that decodes to something other than an object, gives
  // the default theme.
  it.each<[string, Json, ActivityTheme]>([
    ['no theme', {}, ActivityTheme.defaultTheme],
    [
      'theme of the activity first',
      { activity: { theme: { color: '#FF0000' } }, theme: { color: '#00FF00' } },
      new ActivityTheme('', 0xffff0000, 0xff8f6bff, ''),
    ],
    [
      'outer theme when the activity has none',
      {
        activity: { theme: null },
        theme: '{"bg":"#112233","enroll_btn":"[\\"https://a/e.png\\"]"}',
      },
      new ActivityTheme('', 0xff000000, 0xff112233, 'https://a/e.png'),
    ],
    [
      'blank text colour is black',
      { theme: { color: ' ', bg: 'red' } },
      ActivityTheme.defaultTheme,
    ],
    ['bad text colour is black', { theme: { color: 'red' } }, ActivityTheme.defaultTheme],
    ['undecodable text', { theme: '{bad' }, ActivityTheme.defaultTheme],
    ['text of a list', { theme: '[1]' }, ActivityTheme.defaultTheme],
  ])('theme: %s', (_name, json, theme) => {
    // toEqual compares the whole theme, so fields a row does not send must hold their defaults.
    expect(ActivityDetail.fromJson(json).theme).toEqual(theme);
  });

  it('builds a stand-in from a list item', () => {
    const item = ActivityItem.fromJson({
      id: 4,
      title: 't',
      cover: 'c',
      status: 0,
      time: 'tm',
      location: 'l',
      desc: 'd',
    });
    expect(ActivityDetail.fromItem(item, 1)).toEqual(
      new ActivityDetail(
        4,
        't',
        '',
        '',
        ActivityTheme.defaultTheme,
        'c',
        '报名中',
        'tm',
        'l',
        1,
        1,
        0,
      ),
    );
  });
});

describe('ScheduleItem', () => {
  // Dates that parse are cut to the day and shown as MM.DD; texts such as "06.08" pass through
  // unchanged. A missing or blank end takes the start, which gives a one-day label. Category 0
  // counts as not set, so the one under "updates" is used, and its text "3" becomes the number 3.
  it.each<[string, Json, Partial<ScheduleItem> & { dateLabel?: string }]>([
    [
      'same day',
      { start_time: '2025-06-03 10:00', end_time: '2025-06-03', event: 'e' },
      { startDate: '2025-06-03', endDate: '2025-06-03', title: 'e', dateLabel: '06.03' },
    ],
    ['no end', { start_time: '2025-06-03' }, { endDate: '2025-06-03', dateLabel: '06.03' }],
    [
      'blank end counts as none',
      { start_time: '2025-06-03', end_time: ' ' },
      { dateLabel: '06.03' },
    ],
    ['free texts', { start_time: '06.08', end_time: '06.14' }, { dateLabel: '06.08 - 06.14' }],
    [
      'title and category from updates',
      { category: 0, updates: { name: 'u', category: '3' } },
      { title: 'u', category: 3 },
    ],
    [
      'own title and category win',
      { title: 'own', category: 2, updates: { title: 'u', category: 3 } },
      { title: 'own', category: 2 },
    ],
  ])('%s', (_name, json, expected) => {
    const item = ScheduleItem.fromJson(json);
    // A spread copies own properties only, so dateLabel is read separately to be compared with the
    // fields.
    expect({ ...item, dateLabel: item.dateLabel }).toMatchObject(expected);
  });

  // Codes 0 and 6 lie just outside the known range and share the fallback name, icon and colours.
  it.each<[number, string, string, number, number]>([
    [1, '剧组拍摄', 'movie-filter', 0xff8f6bff, 0xfff3eeff],
    [3, '杂志拍摄', 'auto-stories', 0xffff6b9d, 0xffffe8f0],
    [5, '综艺活动', 'mic', 0xff2dbe6e, 0xffe9fbf2],
    [0, '其他', 'event', 0xffc56cf0, 0xfffcebff],
    [6, '其他', 'event', 0xffc56cf0, 0xfffcebff],
  ])('category %p is %p', (category, name, icon, color, bg) => {
    const item = ScheduleItem.fromJson({ category });
    expect([
      item.categoryName,
      item.categoryIcon,
      item.categoryIconColor,
      item.categoryIconBg,
    ]).toEqual([name, icon, color, bg]);
    // The static lookup has to agree with the getter on the record.
    expect(ScheduleCategory.nameOf(category)).toBe(name);
  });
});

/** The value wrapped in `depth` one-element lists. */
function nestedList(value: unknown, depth: number): unknown {
  // Each turn wraps the previous result, so depth 2 turns x into [[x]]. A loop is used because
  // recursion 100,000 calls deep could exhaust the stack.
  let list = value;
  for (let i = 0; i < depth; i++) list = [list];
  return list;
}

describe('shares', () => {
  // Thumbnails are collected before images whatever the key order, and a repeated address keeps
  // its first place. The cover serves only when both give nothing. In a proper list relative paths
  // are kept and trimmed, while numbers and blanks are skipped; in a broken list text only http
  // addresses survive. The last row requires flattening that does not use one stack frame per
  // level.
  it.each<[string, Json, string[]]>([
    [
      'thumbnails first, then images, without repeats',
      {
        images: ['https://a/2.jpg', 'https://a/1.jpg'],
        thumbnails: '["https://a/1.jpg"]',
        cover: 'https://a/c.jpg',
      },
      ['https://a/1.jpg', 'https://a/2.jpg'],
    ],
    [
      'nested and mixed lists',
      { pics: [['https://a/1.jpg', 3], ' /rel.jpg ', ''] },
      ['https://a/1.jpg', '/rel.jpg'],
    ],
    ['cover when nothing else', { cover: '["https://a/c.jpg"]', image: 'x' }, ['https://a/c.jpg']],
    [
      'broken list text keeps http ones',
      { photos: '["https://a/1.jpg", "x.jpg", "https://a/2.jpg"' },
      ['https://a/1.jpg', 'https://a/2.jpg'],
    ],
    ['nothing', { images: 5 }, []],
    [
      'a list nested 100,000 deep',
      { images: nestedList('https://a/1.jpg', 100_000) },
      ['https://a/1.jpg'],
    ],
  ])('images: %s', (_name, json, images) => {
    expect(ShareItem.fromJson(json).images).toEqual(images);
  });

  // The share's own cover wins, trimmed; then the first image; then an empty text.
  it.each<[Json, string]>([
    [{ cover: ' c.jpg ', images: ['i.jpg'] }, 'c.jpg'],
    [{ images: ['https://a/i.jpg'] }, 'https://a/i.jpg'],
    [{}, ''],
  ])('display cover of %j', (json, cover) => {
    expect(ShareItem.fromJson(json).displayCover).toBe(cover);
  });

  // The share's own images come first and the response's follow, so the repeated 1.jpg appears
  // once. An actor_id of 0 counts as missing and gives way to the id of the response's actor, 6.
  // The actor's avatar may be a list text too, of which the first address is used.
  it.each<[string, Json, Partial<ShareDetail>]>([
    [
      'wrapped share with the response images after its own',
      {
        share: { id: 2, title: 't', images: ['https://a/1.jpg'], actor_id: 0 },
        images: ['https://a/1.jpg', 'https://a/2.jpg'],
        actor: { id: 6, name: 'N', avatar: '["https://a/f.jpg"]' },
      },
      {
        id: 2,
        images: ['https://a/1.jpg', 'https://a/2.jpg'],
        actorId: 6,
        actorName: 'N',
        actorFace: 'https://a/f.jpg',
      },
    ],
    ['content keys', { Share: { desc: 'd', body: 'b' } }, { content: 'd' }],
    ['category from its number', { category: 1 }, { category: '动态' }],
    ['category as sent', { type: '视频', category: 1 }, { category: '视频' }],
  ])('detail: %s', (_name, json, expected) => {
    expect(ShareDetail.fromJson(json)).toMatchObject(expected);
  });

  // Content that only repeats the title is left out, so a page showing both does not print the
  // same text twice.
  it.each<[Json, string]>([
    [{ brief: 'b', content: 'c', title: 't' }, 'b'],
    [{ content: 'c', title: 't' }, 'c'],
    [{ content: 't', title: 't' }, ''],
  ])('detail text of %j', (json, text) => {
    expect(ShareDetail.fromJson(json).detailText).toBe(text);
  });

  it('formats the time and tells a video', () => {
    const detail = ShareDetail.fromJson({ created_at: '2025-06-03 10:00:00', video: ' v.mp4 ' });
    // The time of day is cut off, leaving the date.
    expect(detail.displayTime).toBe('2025-06-03');
    expect(detail.hasVideo).toBe(true);
    expect(ShareDetail.fromJson({ video: '' }).hasVideo).toBe(false);
  });

  it.each<[string, Json, Partial<ShareDetail>]>([
    [
      'own brief and images',
      { id: 1, title: 't', brief: 'b', images: ['i'] },
      { brief: 'b', images: ['i'] },
    ],
    [
      'content as brief and cover as image',
      { id: 1, title: 't', cover: 'c' },
      { brief: 't', images: ['c'] },
    ],
    ['no pictures', { id: 1, title: 't' }, { images: [] }],
  ])('from an item: %s', (_name, json, expected) => {
    const item = ShareItem.fromJson(json);
    // The arguments after the item are the artist's face, id and name, then the content. Here the
    // title is passed as content, so an item without a brief gets "t" as its brief, and one
    // without images uses its cover as the only picture.
    const detail = ShareDetail.fromItem(item, 'face', 3, 'N', item.title);
    expect(detail).toMatchObject({
      ...expected,
      content: 't',
      category: '动态',
      actorFace: 'face',
      actorId: 3,
      actorName: 'N',
    });
  });

  it('reads a poster image as it is', () => {
    // A null url falls through to "poster". The blanks around the address stay, unlike those
    // around covers, which are trimmed.
    expect(ActorPoster.fromJson({ id: '2', url: null, poster: ' p.jpg ' })).toEqual(
      new ActorPoster(2, ' p.jpg '),
    );
  });
});
