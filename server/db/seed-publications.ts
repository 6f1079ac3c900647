import type { Database } from 'better-sqlite3';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { AGREEMENT_IDS } from '../../contract/notices';
import { CUSTOMER_SERVICE_LAYOUT, type LayoutBlock } from '../../contract/articles';
import { ARTICLE_PICTURES_PATH } from '../routes/sandbox-web';
import { DAY_MS } from '../services/time';

const HOUR_MS = 3600_000;

const SERVICE_AGREEMENT = `<h2>Parvilo骑手服务协议</h2>
<p>欢迎使用Parvilo骑手版。本协议是您与平台之间关于配送服务的约定，请您在注册前仔细阅读。</p>
<h3>一、服务内容</h3>
<p>平台向您展示附近的配送任务，您可自主选择接单，并按订单要求完成取货与送达。</p>
<h3>二、骑手义务</h3>
<ol><li>如实提交身份信息与证照资料，并保证其真实有效。</li><li>遵守交通法规，佩戴头盔，安全骑行。</li><li>按时取货、送达，妥善保管货品。</li></ol>
<h3>三、费用与结算</h3>
<p>配送费以订单展示为准，完成配送后计入账户钱包，可按平台规则申请提现。</p>
<h3>四、协议变更</h3>
<p>平台修改本协议时将在App内公告，您继续使用服务即视为接受修改后的协议。</p>`;

const PRIVACY_AGREEMENT = `<h2>Parvilo隐私协议</h2>
<p>我们重视您的个人信息保护。本协议说明我们收集哪些信息、为何收集以及如何保护。</p>
<h3>一、我们收集的信息</h3>
<ul><li>手机号、姓名、身份证件信息：用于注册与资质审核。</li><li>位置信息：仅在您接单期间用于派单与配送导航。</li><li>订单照片：用于取货、送达凭证。</li></ul>
<h3>二、信息的使用</h3>
<p>您的信息仅用于提供配送服务、结算收入与保障安全，不会出售给任何第三方。</p>
<h3>三、您的权利</h3>
<p>您可在“个人设置”中查看、更正个人资料，也可注销账号，注销后我们将删除或匿名化您的信息。</p>`;

interface SeedArticle {
  category: number;
  title: string;
  author: string;
  abstract: string;
  picture: number;
  paragraphs: string[];
  click: number;
  daysAgo: number;
}

export const ARTICLE_CATEGORIES = [
  { id: 1, name: '平台动态' },
  { id: 2, name: '安全培训' },
  { id: 3, name: '骑手故事' },
] as const;

const ARTICLES: SeedArticle[] = [
  {
    category: 1,
    title: '冬季配送补贴上线，夜间单每单加一元',
    author: '平台运营部',
    abstract: '12月起，哈尔滨全城夜间22点后完成的订单，每单额外补贴1元。',
    picture: 1,
    paragraphs: [
      '为感谢骑手们在寒冬中的坚守，平台自12月1日起上线冬季配送补贴。',
      '每天22:00至次日6:00完成的订单，每单额外补贴1元，随配送费一起计入账户钱包。',
      '补贴持续至次年2月底，具体以订单详情中的费用为准。',
    ],
    click: 1286,
    daysAgo: 1,
  },
  {
    category: 2,
    title: '雪天骑行安全指南：五个细节保平安',
    author: '安全管理组',
    abstract: '路面结冰时请降低车速、提前制动，转弯避免急打车把。',
    picture: 2,
    paragraphs: [
      '哈尔滨进入降雪季，路面湿滑，配送时请务必注意安全。',
      '一、降低车速，与前车保持两倍以上的距离；二、提前制动，避免急刹；三、转弯时减速，不要急打车把；四、佩戴防滑手套与头盔；五、电池低温续航下降，出发前检查电量。',
      '遇到恶劣天气，订单超时可在订单详情中报备，平台将酌情免责。',
    ],
    click: 2410,
    daysAgo: 2,
  },
  {
    category: 3,
    title: '从新手到金牌骑手：老张的三年',
    author: '王晓雪',
    abstract: '道里站骑手张师傅讲述他如何规划路线、一天多跑二十单。',
    picture: 3,
    paragraphs: [
      '三年前，张师傅第一次骑上电动车送外卖时，连中央大街的小巷都认不全。',
      '“先看取货点再看送达点，顺路的单子一起接。”这是他总结出的第一条经验。',
      '如今他是道里站的金牌骑手，每天能多跑二十单，也经常带新人熟悉片区。',
    ],
    click: 865,
    daysAgo: 3,
  },
  {
    category: 1,
    title: '保险升级：骑手意外险保额提高到60万元',
    author: '平台运营部',
    abstract: '每日投保的骑手意外险保额由50万元提高到60万元，保费不变。',
    picture: 4,
    paragraphs: [
      '即日起，骑手每日投保的意外险保额提高到60万元，保费保持不变。',
      '保障范围包括配送途中的意外伤害与医疗费用，出险后可在App“事故报案”中提交材料。',
    ],
    click: 1733,
    daysAgo: 5,
  },
  {
    category: 2,
    title: '取货时如何核对商品，避免错拿漏拿',
    author: '培训中心',
    abstract: '取货三步：核对订单号、清点商品件数、检查包装是否完好。',
    picture: 5,
    paragraphs: [
      '错拿漏拿是顾客投诉最多的问题之一。',
      '取货时请按三步核对：先核对订单号与取货码，再清点商品件数，最后检查包装与封签是否完好。',
      '发现问题请当场联系商家，并在订单中上报异常。',
    ],
    click: 642,
    daysAgo: 6,
  },
  {
    category: 1,
    title: '提现到账时间调整为T+1',
    author: '财务中心',
    abstract: '工作日15点前申请的提现，次日到账；节假日顺延。',
    picture: 6,
    paragraphs: [
      '为提高结算效率，提现到账时间调整为T+1。',
      '工作日15:00前提交的提现申请，将在下一个工作日到账；节假日顺延。',
    ],
    click: 998,
    daysAgo: 8,
  },
  {
    category: 3,
    title: '暴雪夜的一份热汤',
    author: '刘思远',
    abstract: '一位骑手在暴雪夜准时送达，顾客留下了一张手写的感谢卡。',
    picture: 7,
    paragraphs: [
      '那晚雪下得很大，导航显示的路线已经被积雪覆盖。',
      '骑手小李推着车走完最后两百米，把还冒着热气的汤送到顾客手里。',
      '第二天，站点收到了一张手写的感谢卡：“谢谢你，风雪里的送餐人。”',
    ],
    click: 1520,
    daysAgo: 10,
  },
  {
    category: 2,
    title: '电动车电池保养：冬天续航少一半怎么办',
    author: '安全管理组',
    abstract: '低温会让电池续航明显下降，室内充电、避免亏电是关键。',
    picture: 8,
    paragraphs: [
      '气温低于零下10度时，电池续航可能下降一半。',
      '建议在室内充电，避免电量低于20%再出发；长时间停放时取下电池带回室内。',
      '切勿私自改装电池或在楼道内充电。',
    ],
    click: 774,
    daysAgo: 12,
  },
  {
    category: 1,
    title: '站点中心上线排行榜，周榜前十有奖励',
    author: '平台运营部',
    abstract: '在“站点中心”可查看本站骑手的周单量排行，前十名可获额外奖励。',
    picture: 9,
    paragraphs: [
      '站点中心新增排行榜，按周统计本站骑手的完成单量。',
      '每周排名前十的骑手，可获得平台发放的额外奖励，奖励在“活动”中领取。',
    ],
    click: 531,
    daysAgo: 14,
  },
  {
    category: 3,
    title: '夫妻档骑手：一起跑单的日子',
    author: '王晓雪',
    abstract: '南岗站的一对夫妻骑手，分片区接单，晚上一起复盘路线。',
    picture: 10,
    paragraphs: [
      '在南岗站，有一对夫妻骑手，丈夫负责学府路一带，妻子负责西大直街。',
      '每天收工后，两人会一起复盘路线，把新开的小区和好停车的地方记在本子上。',
    ],
    click: 412,
    daysAgo: 16,
  },
];

function articleHtml(article: SeedArticle): string {
  const [first, ...rest] = article.paragraphs;
  return [
    `<p>${first}</p>`,
    `<p><img src="${ARTICLE_PICTURES_PATH}${article.picture}.svg" alt="${article.title}"></p>`,
    ...rest.map((text) => `<p>${text}</p>`),
  ].join('\n');
}

const NOTIFICATIONS = [
  {
    category: 'activity',
    icon: '🎁',
    title: '冬季冲单奖励开启',
    description: '本周完成80单，额外奖励120元',
    content: '<p>本周一至周日完成<strong>80单</strong>，额外奖励<strong>120元</strong>，奖励于下周一发放。</p>',
    hoursAgo: 3,
  },
  {
    category: 'announcement',
    icon: '📢',
    title: '春节期间服务安排',
    description: '春节期间平台照常接单，配送费上浮',
    content: '<p>春节期间平台照常运营，除夕至初三的订单配送费上浮<strong>20%</strong>。</p>',
    hoursAgo: 30,
  },
  {
    category: 'announcement',
    icon: '🛡️',
    title: '保险保额升级',
    description: '骑手意外险保额提高到60万元',
    content: '<p>即日起骑手意外险保额提高到60万元，保费不变。</p>',
    hoursAgo: 72,
  },
] as const;

const RULES = [
  { title: '超时扣款规则', summary: '订单超过送达时限10分钟以内不扣款，超过10分钟按配送费的20%扣除。', daysAgo: 20 },
  { title: '取消订单规则', summary: '接单后5分钟内可免责取消，每天最多3次；超过次数将影响接单权限。', daysAgo: 25 },
  { title: '好评奖励规则', summary: '顾客五星好评每单奖励0.5元，月底统一发放到账户钱包。', daysAgo: 40 },
] as const;

const CUSTOMER_SERVICE: LayoutBlock[] = [
  { name: 'banner', content: { image: '' }, styles: {} },
  {
    name: 'customer-service',
    content: {
      title: '在线客服',
      remark:
        '<p>骑手服务热线：<strong>400-800-6688</strong></p><p>工作时间：每天 08:00-22:00</p><p>紧急情况（交通事故、人身安全）请先拨打110或120。</p>',
      mobile: '400-800-6688',
      time: '08:00-22:00',
      image: '',
    },
    styles: { padding_top: 12, padding_horizontal: 12, border_radius: 12, background: '#FFFFFF' },
  },
];

export const SEED_HOT_KEYWORDS = ['安全', '保险', '提现', '冬季'];

/** Notices, notifications, rules and the article section of a fresh sandbox. */
export function seedPublications(db: Database, now: number): void {
  const tenant = DEFAULT_TENANT_ID;
  const notice = db.prepare(
    'INSERT INTO system_notice (id, tenant_id, name, title, content, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  notice.run(AGREEMENT_IDS.service, tenant, 'service', 'Parvilo骑手服务协议', SERVICE_AGREEMENT, now - 30 * DAY_MS);
  notice.run(AGREEMENT_IDS.privacy, tenant, 'privacy', 'Parvilo隐私协议', PRIVACY_AGREEMENT, now - 30 * DAY_MS);

  const notification = db.prepare(`INSERT INTO notification
    (tenant_id, rider_id, category, icon, title, description, content, published_at)
    VALUES (?, NULL, ?, ?, ?, ?, ?, ?)`);
  for (const n of [...NOTIFICATIONS].reverse()) {
    notification.run(tenant, n.category, n.icon, n.title, n.description, n.content, now - n.hoursAgo * HOUR_MS);
  }
  const rule = db.prepare('INSERT INTO platform_rule (tenant_id, title, summary, published_at) VALUES (?, ?, ?, ?)');
  for (const r of [...RULES].reverse()) rule.run(tenant, r.title, r.summary, now - r.daysAgo * DAY_MS);

  const category = db.prepare('INSERT INTO article_category (id, tenant_id, name, sort) VALUES (?, ?, ?, ?)');
  ARTICLE_CATEGORIES.forEach((c, index) => category.run(c.id, tenant, c.name, index));
  const article = db.prepare(`INSERT INTO article
    (id, tenant_id, category_id, title, author, abstract, image, content, click, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  ARTICLES.forEach((a, index) =>
    article.run(
      index + 1,
      tenant,
      a.category,
      a.title,
      a.author,
      a.abstract,
      `${ARTICLE_PICTURES_PATH}${a.picture}.svg`,
      articleHtml(a),
      a.click,
      now - a.daysAgo * DAY_MS - index * HOUR_MS,
    ),
  );

  db.prepare('INSERT INTO hot_search (tenant_id, status, keywords) VALUES (?, 1, ?)').run(
    tenant,
    JSON.stringify(SEED_HOT_KEYWORDS),
  );
  db.prepare('INSERT INTO page_layout (tenant_id, id, name, data) VALUES (?, ?, ?, ?)').run(
    tenant,
    CUSTOMER_SERVICE_LAYOUT,
    '联系客服',
    JSON.stringify(CUSTOMER_SERVICE),
  );
}
