/**
 * Seeded home banners: one of each target the app knows (1 its own content
 * page, 2 an activity, 3 a show) and two it does not open (a product
 * promotion and a plain announcement). Four lead to shows in different
 * presale states: open (show 1), not yet open (show 2), fully booked
 * (show 4) and open without a limit (show 5), so that each state is a tap
 * away from the home tab, and a second open show is there after the first
 * one is booked.
 */
import { type DevBanner } from '../records';

const GUIDE_HTML = [
  '<h3>成长值怎么攒</h3>',
  '<p>每日<strong>签到</strong>可得积分与成长值；漏签的日子可以用本月的补签机会补上。</p>',
  '<img src="{origin}/media/banner-content/1.png" style="height:240px" />',
  '<p>参与艺人活动、积分预约演出、兑换官方周边，都会写入你的成长记录。</p>',
  '<video src="{origin}/media/video/9001.mp4"></video>',
  '<p>更多规则见<a href="{origin}/app/legal">用户协议</a>。</p>',
].join('');

export function seedBanners(): DevBanner[] {
  return [
    {
      id: 1,
      title: '巡回见面会预约开启',
      desc: '积分预约 · 50 积分/人',
      status: '预约中',
      actorId: 1,
      content: '',
      target: 3,
      targetId: 1,
    },
    {
      id: 6,
      title: '生日演唱会预约即将开启',
      desc: '积分预约 · 80 积分/人',
      status: '即将开始',
      actorId: 1,
      content: '',
      target: 3,
      targetId: 2,
    },
    {
      id: 7,
      title: '甜蜜告白音乐会名额已约满',
      desc: '关注后续加场消息',
      status: '已约满',
      actorId: 3,
      content: '',
      target: 3,
      targetId: 4,
    },
    {
      id: 8,
      title: '《潮汐》巡演预约不限名额',
      desc: '积分预约 · 30 积分/人',
      status: '预约中',
      actorId: 4,
      content: '',
      target: 3,
      targetId: 5,
    },
    {
      id: 2,
      title: '杀青直播见面会',
      desc: '参与活动可获得 80 成长值',
      status: '报名中',
      actorId: 1,
      content: '',
      target: 2,
      targetId: 1,
    },
    {
      id: 3,
      title: '岚栖会员成长指南',
      desc: '签到、预约、兑换，成长值这样攒',
      status: '推荐',
      actorId: 0,
      content: GUIDE_HTML,
      target: 1,
      targetId: 0,
    },
    {
      id: 4,
      title: '《潮汐》应援灯牌上新',
      desc: '1580 积分即可兑换',
      status: '新品',
      actorId: 4,
      content: '',
      target: 4,
      targetId: 6,
    },
    {
      id: 5,
      title: '岚栖周年庆',
      desc: '更多福利敬请期待',
      status: '',
      actorId: 0,
      content: '',
      target: 0,
      targetId: 0,
    },
  ];
}
