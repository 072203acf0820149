/*
 * Checks the line over a banner's title from raw JSON fields: joined, padded, blank, and with the
 * status "推荐" left out.
 */
import { bannerEyebrow } from './banner_carousel';
import { BannerItem } from '../../models/home_data';

it.each([
  ['预约中', '林叙白', '预约中 · 林叙白'],
  [' 预约中 ', ' 林叙白 ', '预约中 · 林叙白'],
  ['预约中', '', '预约中'],
  ['推荐', '林叙白', '林叙白'],
  ['推荐', '', ''],
  ['', '林叙白', '林叙白'],
  ['  ', '  ', ''],
])('the eyebrow of status %j and artist %j is %j', (status, actorName, eyebrow) => {
  expect(bannerEyebrow(BannerItem.fromJson({ status, actor_name: actorName }))).toBe(eyebrow);
});
