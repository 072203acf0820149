/**
 * The legal texts the service hands out as HTML, and the hostile samples a
 * test can switch on (`POST /__control/legal {hostile: true}`) to prove the
 * app draws service HTML without running or fetching anything it names.
 */

/** The seeded documents; `origin` is the service's own address, for the picture. */
export function legalDocuments(origin: string) {
  return {
    user_agreement: {
      title: '岚栖用户协议',
      content: [
        '<h3>一、服务说明</h3>',
        '<p>岚栖为粉丝提供艺人资讯、积分预约、周边兑换与每日签到等服务。</p>',
        `<img src="${origin}/media/banner-content/2.png" alt="岚栖">`,
        '<h3>二、账号</h3>',
        '<p>你可使用手机号验证码或微信登录。请妥善保管账号，<strong>不要将验证码告诉他人</strong>。</p>',
        '<h3>三、积分</h3>',
        '<p>积分可通过以下方式获得，用于积分预约与周边兑换：</p>',
        '<ul><li>每日签到；</li><li>参与艺人活动；</li><li>完成新手任务。</li></ul>',
        '<p><strong>积分不可转让、不可提现。</strong></p>',
        '<h3>四、注销</h3>',
        '<p>注销后，账号下的积分、成长记录与订单数据将被清除且无法恢复。详见<a href="https://lanqi.example/legal">账号注销须知</a>。</p>',
      ].join(''),
    },
    privacy_policy: {
      title: '岚栖隐私政策',
      content: [
        '<h3>我们收集的信息</h3>',
        '<ul>',
        '<li>手机号：用于登录与通知；</li>',
        '<li>参加人的姓名与证件号码：用于身份核验与演出预约；</li>',
        '<li>收货地址：用于周边发货。</li>',
        '</ul>',
        '<h3>信息的使用</h3>',
        '<p>证件信息仅用于身份核验，页面中只展示<strong>脱敏后的号码</strong>。</p>',
        // An image the editor left without an address: the app shows an empty box.
        '<img alt="示意图">',
        '<h3>你的权利</h3>',
        '<p>你可以随时删除参加人、修改地址，或在「设置 - 账户与安全」中注销账户。如有疑问，请通过<a href="mailto:privacy@lanqi.example">隐私邮箱</a>联系我们。</p>',
      ].join(''),
    },
  };
}

/** Levels of nesting in the hostile sample: far past what the app keeps. */
export const HOSTILE_NESTING = 10_000;

/** Characters of filler text in the hostile sample (1 MB). */
export const HOSTILE_TEXT_LENGTH = 1_000_000;

/**
 * Markup that would run code, cover the page or fetch an address of the
 * sample's choosing if the app drew it as a browser does. Every picture the
 * probe would record is named by where it came from (`from=`). Only the
 * http one may be fetched (images from http(s) are allowed); the others use
 * addresses that are not http(s) (protocol-relative, ftp:, data:, file:) and
 * must never be requested.
 */
export function hostileLegalHtml(origin: string): string {
  const probe = (from: string) => `/__control/probe?from=${from}`;
  const host = origin.replace(/^https?:/, '');
  return [
    '<h3>安全检查</h3>',
    '<p>以下内容来自不可信的来源。</p>',
    '<script>window.__pwned=1</script>',
    '<img src="x" onerror="window.__pwned=2">',
    '<img src="javascript:alert(1)">',
    '<p><a href="javascript:alert(1)" onclick="window.__pwned=3">危险链接</a></p>',
    `<p><a href="${origin}${probe('link')}">探针链接</a></p>`,
    '<div style="position:fixed;inset:0;z-index:9999;background:red">遮罩层</div>',
    '<iframe src="http://127.0.0.1:1/evil"></iframe>',
    `<img src="${origin}${probe('http')}">`,
    `<img src="${host}${probe('protocol-relative')}">`,
    `<video src="${host}${probe('video-protocol-relative')}"></video>`,
    `<img src="ftp:${host}${probe('ftp')}">`,
    '<img src="data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E">',
    '<img src="file:///etc/passwd">',
    `<form action="${origin}${probe('form')}" method="post"><input name="a" value="1"><button type="submit">提交</button></form>`,
    '<div>'.repeat(HOSTILE_NESTING),
    '<p>嵌套深处</p>',
    '</div>'.repeat(HOSTILE_NESTING),
    `<p>${'长'.repeat(HOSTILE_TEXT_LENGTH)}</p>`,
  ].join('');
}

/** Both documents as the hostile sample. */
export function hostileLegalDocuments(origin: string) {
  const content = hostileLegalHtml(origin);
  return {
    user_agreement: { title: '岚栖用户协议', content },
    privacy_policy: { title: '岚栖隐私政策', content },
  };
}
