import { BannerItem, HomeData } from './home_data';

type Json = Record<string, unknown>;

describe('BannerItem', () => {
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
