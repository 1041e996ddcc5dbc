/**
 * The platform's documents and help articles, as rich text the way its back office stores it.
 * Two documents carry markup a client must strip before showing (an inline handler and a
 * script); the marker global they would set lets client tests prove that nothing ran.
 */

export const XSS_MARKER = '__orvantaInjected';

/** The about page's logo, a file the stand-in serves: a client shows pictures only from addresses it fetches. */
export const ABOUT_LOGO_NAME = 'about-logo.svg';
export const ABOUT_LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="22" fill="#FCD202"/>' +
  '<circle cx="48" cy="48" r="24" fill="none" stroke="#333" stroke-width="9"/></svg>';

export const USER_AGREEMENT = `<h2>Orvanta商户服务协议</h2>
<p>欢迎您入驻Orvanta同城外卖平台。本协议是您（以下称“商户”）与平台运营方之间关于商户入驻、店铺经营及相关服务的约定。请您在注册前仔细阅读，尤其是加粗部分的条款。</p>
<h3>一、入驻与资质</h3>
<p>商户应提供真实、合法、有效的营业执照、食品经营许可证及经营者身份证明，并保证在经营期间资质持续有效。资质到期或变更的，应在七日内更新。</p>
<h3>二、订单与配送</h3>
<p>商户应在营业时间内及时处理订单，<strong>超过十分钟未接单的订单</strong>，平台可为顾客自动取消。配送费、起送金额及配送范围由平台客服根据商户所在区域核定。</p>
<h3>三、结算与提现</h3>
<p>订单完成后，货款扣除平台服务费计入商户钱包，商户可申请提现至绑定的支付宝账户，每次提现平台将扣除相应手续费。</p>
<h3>四、保证金</h3>
<p>商户应缴纳保证金。商户退出平台且无未结纠纷的，保证金在三十个工作日内原路退回。</p>
<script>window.${XSS_MARKER} = 'agreement';</script>
<h3>五、其他</h3>
<p>本协议自商户确认之日起生效。平台修改本协议的，将提前七日在商户端公告。</p>`;

export const PRIVACY_POLICY = `<h2>Orvanta商户端隐私政策</h2>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用和保护您的信息。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li>账号信息：门店管理员账号、手机号码；</li>
<li>店铺信息：店铺名称、地址、营业时间、店铺图片；</li>
<li>设备信息：设备型号、操作系统版本、推送标识，用于新订单提醒。</li>
</ul>
<h3>二、信息的使用</h3>
<p>上述信息仅用于订单处理、结算、客户服务及安全保障，不会用于与服务无关的用途。</p>
<h3>三、信息的共享</h3>
<p>为完成配送，我们会向承接订单的骑手提供店铺名称、地址及联系电话。除法律法规规定外，我们不会向其他第三方提供您的信息。</p>
<h3>四、联系我们</h3>
<p>如对本政策有任何疑问，请通过商户端“联系客服”与我们联系。</p>`;

/** The about page, its logo at `logoUrl`. */
export const aboutUs = (logoUrl: string): string => `<h2>关于我们</h2>
<p><img src="${logoUrl}" width="96" height="96" onload="window.${XSS_MARKER} = 'about'" alt="Orvanta"></p>
<p>Orvanta是一家专注同城即时配送的外卖平台，服务覆盖上海、杭州、苏州等城市的数万家餐饮与零售商户。</p>
<h3>我们的使命</h3>
<p>让每一家街边小店都能用上好用的线上经营工具，让顾客在三十分钟内吃上热乎的饭菜。</p>
<h3>商户端能做什么</h3>
<p>接单与出餐、新订单语音播报、商品与规格管理、店铺优惠券、钱包与提现、与顾客和骑手实时沟通。</p>
<p>客服热线：400-860-1188（每日 08:00-22:00）</p>
<p>更多介绍请访问<a href="https://www.orvanta.example/about">Orvanta官网</a>。</p>`;

const HELP_TITLES = [
  '如何接单与拒单',
  '新订单语音播报没有声音怎么办',
  '如何设置营业时间',
  '如何临时打烊',
  '如何添加商品',
  '多规格商品如何设置价格',
  '如何创建规格模板',
  '商品分类如何排序',
  '如何批量上下架商品',
  '如何绑定飞鹅云打印机',
  '打印机不出小票怎么办',
  '如何补打小票',
  '配送费和配送范围如何修改',
  '如何处理顾客退款',
  '如何回复顾客评价',
  '如何创建店铺优惠券',
  '如何报名平台活动',
  '钱包余额什么时候到账',
  '如何绑定支付宝提现账号',
  '提现手续费如何计算',
  '如何缴纳保证金',
  '保证金可以退吗',
  '如何联系骑手',
  '如何投诉配送问题',
  '忘记登录密码怎么办',
];

export interface HelpArticle {
  trainingId: number;
  title: string;
  /** Rich text. */
  content: string;
  createTime: string;
  type: number;
}

export function helpArticles(): HelpArticle[] {
  return HELP_TITLES.map((title, i) => {
    const day = String(1 + (i % 28)).padStart(2, '0');
    const hour = String(9 + (i % 9)).padStart(2, '0');
    return {
      trainingId: 3001 + i,
      title,
      content: `<h3>${title}</h3><p>进入商户端后，在“我的”页面找到对应功能入口，按页面提示操作即可。</p><p>如仍有疑问，请在“联系客服”中留言，客服将在工作时间内尽快回复。</p>`,
      createTime: `2026-0${1 + (i % 9)}-${day} ${hour}:30:00`,
      type: 3,
    };
  });
}
