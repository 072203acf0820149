/*
 * Checks how banners and the home feed are parsed, then that a parsed feed survives being written
 * out and parsed again. Fixed rows pin key precedence, tap rules and derived values, and a
 * fast-check property repeats the round trip on generated feeds. Both round-trip tests go through
 * readBack, so they also cover what JSON text does to the values.
 */
import * as fc from 'fast-check';

import { BannerItem, HomeData } from './home_data';

type Json = Record<string, unknown>;

describe('BannerItem', () => {
  // The two booleans are opensContentPage and isTappable. For target 1 both depend on the content
  // alone; for 2 and 3 a tap needs a target id above 0. Target 4 stays inert even with an id and
  // content.
  it.each<[string, Json, boolean, boolean]>([
    ['content page', { target: 1, content: '<p>x</p>' }, true, true],
    ['content page without content', { Target: 1, content: '' }, false, false],
    ['activity', { target: '2', target_id: 5 }, false, true],
    ['activity without id', { target: 2, target_id: 0 }, false, false],
    ['show by camel key', { target: 3, targetId: 8 }, false, true],
    ['other target', { target: 4, target_id: 8, content: 'x' }, false, false],
  ])('%s', (_name, json, opensContentPage, isTappable) => {
    const banner = BannerItem.fromJson(json);
    expect([banner.opensContentPage, banner.isTappable]).toEqual([opensContentPage, isTappable]);
  });

  it('reads the capitalised keys', () => {
    // No target is given, so it reads as 0, the seventh argument; the 2 after it is the target id.
    expect(
      BannerItem.fromJson({
        Title: 't',
        Desc: 'd',
        Image: 'i',
        Status: 's',
        ActorName: 'a',
        Content: 'c',
        TargetId: 2,
      }),
    ).toEqual(new BannerItem('t', 'd', 'i', 's', 'a', 'c', 0, 2));
    expect(BannerItem.fromJson({ subtitle: 'sub', image: 'img' })).toMatchObject({
      desc: 'sub',
      cover: 'img',
    });
  });
});

describe('HomeData', () => {
  // The capitalised key steps in only for a missing or null "activities". An empty list or a text
  // there already counts as given and yields no activities.
  it.each<[string, Json, number[]]>([
    ['"activities" first', { activities: [{ id: 1 }], Activities: [{ id: 2 }] }, [1]],
    ['"Activities" when "activities" is missing', { Activities: [{ id: 2 }, 3] }, [2]],
    ['"Activities" when "activities" is null', { activities: null, Activities: [{ id: 2 }] }, [2]],
    ['not when "activities" is empty', { activities: [], Activities: [{ id: 2 }] }, []],
    ['not when "activities" is no list', { activities: 'x', Activities: [{ id: 2 }] }, []],
  ])('activities: %s', (_name, json, ids) => {
    expect(HomeData.fromJson(json).activities.map((a) => a.id)).toEqual(ids);
  });

  it('reads each list, skipping what is no object', () => {
    // products is a single object rather than a list, so it gives an empty list, not one product.
    const home = HomeData.fromJson({
      banners: [{ title: 'b' }, 1],
      actors: [{ id: 2 }, null],
      products: { id: 3 },
    });
    expect(home.banners.map((b) => b.title)).toEqual(['b']);
    expect(home.actors.map((a) => a.id)).toEqual([2]);
    expect(home.products).toEqual([]);
  });
});

describe('HomeData.toJson', () => {
  /** What the kept feed goes through: the service shape as JSON text, then fromJson. */
  const readBack = (home: HomeData) => HomeData.fromJson(JSON.parse(JSON.stringify(home.toJson())));

  // Many of these rows hold input from which parsing derives a value, such as a time built from
  // start and end. toJson must write that result so that the second parse arrives at the same
  // value.
  it.each<[string, Json]>([
    ['a status code with its own text', { activities: [{ id: 1, status: 2 }] }],
    ['a status text apart from its code', { activities: [{ id: 1, status: ' 报名中 ' }] }],
    ['a numeric status text', { activities: [{ id: 1, status: '7' }] }],
    ['an end instant', { activities: [{ end_time: '2025-06-01T12:00:00+08:00' }] }],
    ['a cover inside a list text', { activities: [{ cover: 'x ["https://a/2.jpg"] y' }] }],
    ['growth for want of a reward', { activities: [{ growth: '80' }] }],
    [
      'a time made from start and end',
      { activities: [{ start_time: '20250601', end: '2025-06-03' }] },
    ],
    ['a category label', { products: [{ category_name: '立牌', category: 3 }] }],
    ['an unresolved category id', { products: [{ category_name: '12', category: '7' }] }],
    ['an artist name from the nested artist', { products: [{ actor: { name: '林' } }] }],
    ['colours, soft derived', { actors: [{ color_code: '#80FF0000', is_main: 1 }] }],
    [
      'an artist wrapped, with fans from a count',
      { actors: [{ actor: { id: 3, fan_num: 25_000 } }] },
    ],
    [
      'nested shares and schedule',
      {
        actors: [
          {
            shares: [{ thumbnails: '["https://a/1.jpg","https://a/1.jpg"]', created_at: 'x' }],
            schedule: [{ start_time: '2025-06-01 10:00', updates: { event: '拍摄', category: 2 } }],
          },
        ],
      },
    ],
    ['banners under capitalised keys', { banners: [{ Title: 't', Image: 'i', TargetId: '4' }] }],
    ['"Activities" in place of "activities"', { Activities: [{ id: 5 }] }],
  ])('reads back %s', (_name, json) => {
    // The comparison is between two parsed feeds, not with the raw input, because toJson writes
    // its own choice of keys: a banner read from Title goes out under title.
    const home = HomeData.fromJson(json);
    expect(readBack(home)).toEqual(home);
  });

  // Values as the service sends them: texts, numbers in odd forms, addresses.
  const media = fc.oneof(
    fc.webUrl(),
    fc.constantFrom(
      '',
      ' https://a/1.jpg ',
      '["https://a/1.jpg","/b.jpg"]',
      'x ["https://a/2.jpg"] y',
    ),
  );
  // fc.double also yields NaN, the infinities and -0. JSON text turns the first three into null
  // and -0 into 0, and toEqual tells 0 from -0, so a number field that kept -0 would fail the
  // round trip.
  const scalar = fc.oneof(
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.constantFrom(
      ' 42 ',
      '0x1F',
      '#8F6BFF',
      '#80FF0000',
      '2025-06-01 12:00:00',
      '进行中',
      '已结束',
    ),
  );
  // Keys come as one space-separated text, and the empty requiredKeys lets each of them be absent.
  // The check for '' is needed because ''.split(' ') gives [''], which would add a field with an
  // empty name.
  const record = (keys: string, mediaKeys = '') =>
    fc.record(
      Object.fromEntries([
        ...keys.split(' ').map((key) => [key, scalar] as const),
        ...(mediaKeys === '' ? [] : mediaKeys.split(' ').map((key) => [key, media] as const)),
      ]),
      { requiredKeys: [] },
    );
  // Shared by the feed's own activities and those nested in an actor, so both places meet the same
  // range of input.
  const activity = record(
    'id title desc status type category time start_time end_time location participants participant_count reward growth actor_id',
    'cover image',
  );
  // Sections may be missing as well as empty. The map step places the nested lists inside the
  // actor's record, since the tuple generates them separately.
  const feed = fc.record(
    {
      banners: fc.array(record('title desc status actor_name content target target_id', 'cover'), {
        maxLength: 3,
      }),
      actors: fc.array(
        fc
          .tuple(
            record(
              'id name brief fans fan_num birthday fan_level color_code soft is_main',
              'face cover',
            ),
            fc.array(activity, { maxLength: 2 }),
            fc.array(record('id title time brief', 'images thumbnail cover video'), {
              maxLength: 2,
            }),
            fc.array(record('start_time end_time event title category desc'), { maxLength: 2 }),
          )
          .map(([actor, activities, shares, schedule]) => ({
            ...actor,
            activities,
            shares,
            schedule,
          })),
        { maxLength: 3 },
      ),
      products: fc.array(
        record('id name stock points category category_name actor_id actor_name content', 'cover'),
        { maxLength: 3 },
      ),
      activities: fc.array(activity, { maxLength: 3 }),
    },
    { requiredKeys: [] },
  );

  it('reads back every feed the service can send', () => {
    // A failing expect throws inside the property, upon which fast-check shrinks the feed to a
    // smaller failing one and reports it.
    fc.assert(
      fc.property(feed, (json) => {
        // The first parse already normalises odd input, so the property asks that a parsed feed
        // stays stable, not that the raw values are preserved.
        const home = HomeData.fromJson(json);
        expect(readBack(home)).toEqual(home);
      }),
    );
  });
});
