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

/** The banner with a content page of its own; the control switch swaps its content. */
export const CONTENT_BANNER_ID = 3;

/**
 * Its content: pictures with an inline pixel height, with none and with a
 * height in em (both drawn 200 high by the app), and two of the clips the
 * service serves. `{origin}` becomes the service's address when it is read.
 */
const GUIDE_HTML = [
  '<h3>成长值怎么攒</h3>',
  '<p>每日<strong>签到</strong>可得积分与成长值；漏签的日子可以用本月的补签机会补上。</p>',
  '<img src="{origin}/media/banner-content/1.png" style="height:240px" alt="签到日历" />',
  '<p>参与艺人活动、积分预约演出、兑换官方周边，都会写入你的成长记录。</p>',
  '<video src="{origin}/media/video/9001.webm"></video>',
  '<h3>等级与福利</h3>',
  '<img src="{origin}/media/banner-content/2.png" alt="等级一览" />',
  '<p>成长值越高，等级越高，可参与的专属活动也越多。</p>',
  '<img src="{origin}/media/banner-content/3.png" style="height:12em" alt="福利" />',
  '<video src="{origin}/media/video/9002.webm"></video>',
  '<p>更多规则见<a href="{origin}/app/legal">用户协议</a>。</p>',
].join('');

/** Levels of nesting in the hostile banner: past what the app keeps, light enough for a feed. */
export const HOSTILE_BANNER_NESTING = 500;

/**
 * Markup that would run code, cover the page or fetch addresses of its own
 * choosing if drawn as a browser does. The probe records who fetched what
 * (`from=`): only the http picture may be fetched; the protocol-relative,
 * ftp:, data: and file: ones must never be.
 */
const HOSTILE_BANNER_HTML = [
  '<h3>安全检查</h3>',
  '<p>以下内容来自不可信的来源。</p>',
  '<script>window.__pwned=1</script>',
  '<img src="x" onerror="window.__pwned=2">',
  '<img src="javascript:window.__pwned=4">',
  '<p><a href="javascript:window.__pwned=5" onclick="window.__pwned=3">危险链接</a></p>',
  '<p><a href="{origin}/__control/probe?from=banner-link">探针链接</a></p>',
  '<div style="position:fixed;inset:0;z-index:9999;background:red">遮罩层</div>',
  '<iframe src="http://127.0.0.1:1/evil"></iframe>',
  '<img src="{origin}/__control/probe?from=banner-http" style="height:80px">',
  '<img src="{host}/__control/probe?from=banner-protocol-relative">',
  '<video src="{host}/__control/probe?from=banner-video-protocol-relative"></video>',
  '<video src="javascript:window.__pwned=6"></video>',
  '<img src="ftp:{host}/__control/probe?from=banner-ftp">',
  '<img src="data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E">',
  '<img src="file:///etc/passwd">',
  '<form action="{origin}/__control/probe?from=banner-form" method="post"><button type="submit">提交</button></form>',
  '<div>'.repeat(HOSTILE_BANNER_NESTING),
  '<p>嵌套深处</p>',
  '</div>'.repeat(HOSTILE_BANNER_NESTING),
].join('');

/**
 * The content banner's HTML: the guide, or the hostile sample written out
 * for the service at `origin` (its protocol-relative addresses need the host).
 */
export function bannerContentHtml(hostile: boolean, origin = '{origin}'): string {
  if (!hostile) return GUIDE_HTML;
  const host = origin.replace(/^https?:/, '');
  return HOSTILE_BANNER_HTML.replaceAll('{host}', host).replaceAll('{origin}', origin);
}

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
      id: CONTENT_BANNER_ID,
      title: '岚栖会员成长指南',
      desc: '签到、预约、兑换，成长值这样攒',
      status: '推荐',
      actorId: 0,
      content: bannerContentHtml(false),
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
