/**
 * The demo's news and recommended-college articles: bodies in the rich text
 * the back office writes (headings, lists, pictures, tables, links), a pinned
 * one in each list, a few for one province only. Colleges and addresses are
 * invented.
 */

export interface DemoArticle {
  /**
   * Plain text, unlike `content`: no title in either list carries markup.
   */
  title: string
  /**
   * Plain text as well, one short line. It may be '': two of the colleges have none, so whatever
   * shows it must cope with an empty summary.
   */
  introduction: string
  /** HTML. */
  content: string
  /** Picture (news) or logo (colleges); '' for none. */
  picture: string
  /**
   * 1 pins the article. In both lists the pinned entry is also the newest, so ordering by
   * `created_at` alone would put it first too; to see pinning make a difference, set 1 on an older
   * entry.
   */
  top: 0 | 1
  /**
   * A starting figure, chosen independently of the date: the newest news item has 41, while one
   * ten days older has 512. Across both lists the values run from 22 to 512.
   */
  reading: number
  /** '' for every province. */
  province: string
  /**
   * Written as "YYYY-MM-DD HH:MM:SS" with leading zeros, so comparing the strings gives the order
   * in time. Keep the zeros: "2025-3-5" would sort after "2025-03-18". No time zone is stated.
   */
  created_at: string
}

/**
 * Builds a path from the site's root, without host. The number is not padded, so 3 gives
 * news-3.png, where the course covers use two digits. The articles use 1 to 6, and several share a
 * picture: 3 stands for both the 浙江 and the 广东 policy item. The same function serves the list
 * picture and, through `figure`, the pictures inside the text.
 */
const NEWS_PICTURE = (n: number) => `/static/demo/articles/news-${n}.png`
/**
 * One logo per college, numbered 1 to 8 in the order of `COLLEGES`. These stand in the `picture`
 * field alone; the illustrations within a college's text come from the news set through `campus`.
 */
const COLLEGE_LOGO = (n: number) => `/static/demo/colleges/college-${n}.png`

/**
 * Gives two centred paragraphs, the picture and then its caption in grey, with inline styles so
 * that the markup brings its own look. The caption goes unescaped into both the `alt` attribute
 * and the text, so it must not contain a double quote or markup. It has to stand above `NEWS`,
 * whose templates call it while the module loads; a `const` used before its line has run throws.
 */
const figure = (n: number, caption: string) => `<p style="text-align: center"><img src="${NEWS_PICTURE(n)}" alt="${caption}"></p><p style="text-align: center; color: #666666">${caption}</p>`

/**
 * Fourteen items, newest first. Twelve are for every province, one is for 浙江省 and one for 广东省, so
 * a reader in 浙江省 has 13 that apply and a reader elsewhere 12. Three have no picture, which
 * exercises the list's layout without one. `picture` and the figures in `content` are independent:
 * the one-month study plan has a list picture but none in its text. Line breaks inside the
 * templates become part of the HTML, where they are mere white space between blocks.
 */
export const NEWS: readonly DemoArticle[] = [
  {
    title: '2025年成人高考网上报名时间及流程公布',
    introduction: '报名时间为8月25日至9月5日，逾期不再补报',
    picture: NEWS_PICTURE(1),
    top: 1,
    reading: 41,
    province: '',
    created_at: '2025-03-18 09:00:00',
    content: `<p>2025年全国成人高校招生统一考试网上报名工作即将开始。为方便考生顺利完成报名，现将有关事项说明如下。</p>
<h3>一、报名时间</h3>
<p>网上报名时间为 <strong>8月25日至9月5日</strong>，现场确认时间为9月8日至9月12日，逾期不再补报。</p>
${figure(1, '报名流程示意')}
<h3>二、报名流程</h3>
<ol><li>登录省级教育考试院报名系统，注册并填写个人信息；</li><li>选择报考层次、科类与志愿院校；</li><li>按要求上传本人近期免冠证件照；</li><li>在规定时间内完成网上缴费。</li></ol>
<h3>三、考试安排</h3>
<table><thead><tr><th>日期</th><th>上午</th><th>下午</th></tr></thead><tbody><tr><td>10月18日</td><td>政治</td><td>外语</td></tr><tr><td>10月19日</td><td>专业基础课</td><td>—</td></tr></tbody></table>
<blockquote>温馨提示：请考生务必使用本人有效身份证件报名，报名信息提交后不得修改。</blockquote>
<p>各地报名入口及咨询电话以当地教育考试院公告为准，详见<a href="https://exam.chengyan.example/notice/2025-baoming">报名公告</a>。如有疑问可发邮件至 <a href="mailto:service@chengyan.example">service@chengyan.example</a>。</p>`,
  },
  {
    title: '专升本考试大纲解读：高等数学篇',
    introduction: '极限与连续、一元函数微积分是得分重点',
    picture: NEWS_PICTURE(2),
    top: 0,
    reading: 326,
    province: '',
    created_at: '2025-03-15 10:30:00',
    content: `<p>新版专升本《高等数学》考试大纲已经发布，与去年相比整体保持稳定，个别知识点的要求有所调整。</p>
<h3>考查内容与分值</h3>
<ul><li>函数、极限与连续：约 <strong>20%</strong></li><li>一元函数微分学：约 <strong>30%</strong></li><li>一元函数积分学：约 <strong>30%</strong></li><li>常微分方程与级数：约 <strong>20%</strong></li></ul>
${figure(2, '各部分分值占比')}
<h3>复习建议</h3>
<p>先吃透基本概念和公式，再通过历年真题归纳题型。计算题要求步骤完整，建议每天保持一小时的计算练习。</p>`,
  },
  {
    title: '浙江省2025年专升本招生政策调整说明',
    introduction: '部分专业扩大招生计划，退役士兵免试政策延续',
    picture: NEWS_PICTURE(3),
    top: 0,
    reading: 188,
    province: '浙江省',
    created_at: '2025-03-12 14:00:00',
    content: `<p>浙江省教育考试院公布了2025年普通高校专升本招生工作安排，主要变化如下：</p>
<ol><li>教育学、护理学等紧缺专业招生计划适当增加；</li><li>退役大学生士兵免试入学政策继续实行；</li><li>考试科目仍为公共课两门、专业课一门。</li></ol>
${figure(3, '政策要点一览')}
<p>具体计划以招生院校公布为准，考生可登录<a href="https://zj.chengyan.example/zsb/2025">浙江考区专栏</a>查询。</p>`,
  },
  {
    title: '广东省成人高考照顾加分政策说明',
    introduction: '年满25周岁考生总分加20分',
    picture: NEWS_PICTURE(3),
    top: 0,
    reading: 97,
    province: '广东省',
    created_at: '2025-03-10 09:20:00',
    content: `<p>根据广东省成人高校招生有关规定，符合条件的考生可享受照顾加分，同一考生符合多项条件的，只取其中最高一项。</p>
<table><thead><tr><th>对象</th><th>照顾办法</th></tr></thead><tbody><tr><td>年满25周岁</td><td>总分加20分</td></tr><tr><td>少数民族考生</td><td>总分加10分</td></tr><tr><td>退役军人</td><td>总分加10分</td></tr></tbody></table>
<p>申请加分需在现场确认时提交相关证明材料。</p>`,
  },
  {
    title: '备考指南：大学英语写作高分模板',
    introduction: '三段式结构，开头、主体、结尾各有套路',
    picture: NEWS_PICTURE(4),
    top: 0,
    reading: 512,
    province: '',
    created_at: '2025-03-08 08:00:00',
    content: `<p>写作是大学英语考试中最容易拉开差距的题型。掌握固定结构后，只需填入与题目相关的内容即可。</p>
<h3>开头段</h3>
<p><em>Nowadays, there is a growing concern over …</em> 点明话题，一两句即可。</p>
<h3>主体段</h3>
<p>用 <strong>First / Second / Finally</strong> 列出两到三条理由，每条配一个例子。</p>
${figure(4, '三段式结构')}
<h3>结尾段</h3>
<p>总结观点并提出建议，避免引入新的论点。</p>`,
  },
  {
    title: '学位英语考试常见问题解答',
    introduction: '报考条件、考试时间与成绩有效期',
    picture: '',
    top: 0,
    reading: 76,
    province: '',
    created_at: '2025-03-05 16:45:00',
    content: `<p><strong>问：</strong>成人本科在读可以报考学位英语吗？</p><p><strong>答：</strong>可以，一般在第二学年以后报考，具体以学校通知为准。</p>
<p><strong>问：</strong>成绩多久有效？</p><p><strong>答：</strong>多数省份为两年内有效，部分省份长期有效。</p>
<p><strong>问：</strong>考试题型有哪些？</p><p><strong>答：</strong>词汇、阅读、完形填空、翻译和写作。</p>`,
  },
  {
    title: '成人学历提升的几种途径对比',
    introduction: '成考、自考、国家开放大学各有优势',
    picture: NEWS_PICTURE(5),
    top: 0,
    reading: 230,
    province: '',
    created_at: '2025-03-01 11:00:00',
    content: `<p>在职人员提升学历常见的途径有三种，可以根据自己的时间和基础选择。</p>
<table><thead><tr><th>途径</th><th>入学方式</th><th>学制</th></tr></thead><tbody><tr><td>成人高考</td><td>统一考试</td><td>2.5—3年</td></tr><tr><td>自学考试</td><td>免试入学</td><td>不固定</td></tr><tr><td>国家开放大学</td><td>注册入学</td><td>2.5年起</td></tr></tbody></table>
${figure(5, '三种途径对比')}
<p>选择前请确认所报专业是否符合本地落户、考证等对学历的要求。</p>`,
  },
  {
    title: '考前一个月复习计划这样排',
    introduction: '回归课本、刷真题、查漏补缺三步走',
    picture: NEWS_PICTURE(2),
    top: 0,
    reading: 154,
    province: '',
    created_at: '2025-02-26 19:30:00',
    content: `<h3>第一周：回归课本</h3><p>按章节梳理知识框架，整理公式与概念卡片。</p>
<h3>第二、三周：真题训练</h3><p>每两天完成一套历年真题，严格按考试时间计时。</p>
<h3>第四周：查漏补缺</h3><p>集中攻克错题本中的薄弱环节，保持作息规律。</p>`,
  },
  {
    title: '政治理论答题技巧：材料分析题',
    introduction: '先看设问再读材料，答案要点化',
    picture: '',
    top: 0,
    reading: 61,
    province: '',
    created_at: '2025-02-20 10:10:00',
    content: `<p>材料分析题分值高，答题时注意以下三点：</p>
<ol><li>先读设问，带着问题找材料中的关键词；</li><li>将材料与教材观点对应，写出原理再结合材料分析；</li><li>分点作答，每点一句观点加一句分析。</li></ol>`,
  },
  {
    title: '计算机基础上机考试注意事项',
    introduction: '提前熟悉考试系统，注意保存文件',
    picture: NEWS_PICTURE(6),
    top: 0,
    reading: 45,
    province: '',
    created_at: '2025-02-16 15:00:00',
    content: `<p>上机考试采用统一考试系统，考生进入考场后请按监考老师指示登录。</p>
${figure(6, '上机考试界面')}
<ul><li>Word、Excel 操作题完成后务必保存到指定文件夹；</li><li>不要修改文件名和保存位置；</li><li>交卷前检查每一道操作题是否已保存。</li></ul>`,
  },
  {
    title: '成人高考录取查询及新生入学须知',
    introduction: '录取结果可在考试院网站查询',
    picture: NEWS_PICTURE(1),
    top: 0,
    reading: 133,
    province: '',
    created_at: '2025-02-10 09:00:00',
    content: `<p>录取工作结束后，考生可登录省级教育考试院网站查询录取结果。被录取的新生请按录取院校通知按时报到。</p>
<p>报到时需携带：录取通知书、身份证原件及复印件、近期证件照若干。</p>`,
  },
  {
    title: '成考免试入学条件与申请材料',
    introduction: '获得省部级以上劳动模范称号者可申请',
    picture: '',
    top: 0,
    reading: 39,
    province: '',
    created_at: '2025-02-03 13:40:00',
    content: `<p>符合下列条件之一的在职人员，可申请免试入学：</p>
<ul><li>获得省部级以上劳动模范、先进工作者称号的；</li><li>获得全国技术能手称号的。</li></ul>
<p>申请人需提交获奖证书原件及单位推荐意见。</p>`,
  },
  {
    title: '专升本志愿填报常见误区',
    introduction: '不要只看学校名气，专业匹配更重要',
    picture: NEWS_PICTURE(5),
    top: 0,
    reading: 88,
    province: '',
    created_at: '2025-01-25 20:00:00',
    content: `<p>填报志愿时常见的误区有：只看学校不看专业、扎堆热门专业、忽略往年录取分数线。建议结合自身成绩，按“冲、稳、保”梯度填报。</p>`,
  },
  {
    title: '管理学名词解释记忆方法',
    introduction: '关键词记忆法',
    picture: NEWS_PICTURE(4),
    top: 0,
    reading: 27,
    province: '',
    created_at: '2025-01-18 08:30:00',
    content: `<p>名词解释不必逐字背诵，抓住 <strong>定义对象、核心特征、作用</strong> 三个关键词即可。例如“计划”：对未来活动所做的事前安排，具有目的性、首位性和普遍性。</p>`,
  },
]

/**
 * Another name for `figure`, so its number selects a news picture and not a college logo:
 * `campus(5, …)` shows news-5.png. Two of the colleges use it, with 5 and 6. A number without a
 * news picture would give a broken image, and the caption follows the same rule as in `figure`: no
 * double quotes, no markup.
 */
const campus = (n: number, caption: string) => figure(n, caption)

/**
 * Eight entries in the same shape as `NEWS`, again newest first with the first one pinned, but
 * here `picture` is a logo and none is empty. Six are for every province, one is for 浙江省 and one
 * for 广东省, so a reader in either of those has seven that apply. The texts range from a single
 * paragraph to a heading with a table, a figure and a link, which shows the page with both short
 * and long bodies. A ninth college needs its own logo file, number 9.
 */
export const COLLEGES: readonly DemoArticle[] = [
  {
    title: '江澜师范学院2025年成人高等教育招生简章',
    introduction: '省属师范院校，开设学前教育、小学教育等专业',
    picture: COLLEGE_LOGO(1),
    top: 1,
    reading: 215,
    province: '',
    created_at: '2025-03-16 09:00:00',
    content: `<p>江澜师范学院是一所以教师教育为特色的省属本科院校，成人高等教育已有三十余年办学历史。</p>
<h3>招生专业</h3>
<table><thead><tr><th>专业</th><th>层次</th><th>学习形式</th></tr></thead><tbody><tr><td>学前教育</td><td>专升本</td><td>业余</td></tr><tr><td>小学教育</td><td>专升本</td><td>业余</td></tr><tr><td>汉语言文学</td><td>高起本</td><td>函授</td></tr></tbody></table>
${campus(5, '多种学习形式可选')}
<p>报考咨询请访问<a href="https://jianglan.chengyan.example/crjy">学院继续教育网</a>。</p>`,
  },
  {
    title: '青岚理工学院：工科专业一览',
    introduction: '机械、电气、计算机类专业齐全',
    picture: COLLEGE_LOGO(2),
    top: 0,
    reading: 132,
    province: '',
    created_at: '2025-03-11 10:00:00',
    content: `<p>青岚理工学院以工科见长，成人教育开设机械设计制造及其自动化、电气工程及其自动化、计算机科学与技术等专业。</p>
${campus(6, '上机实训')}
<ul><li>周末集中面授，平时线上学习；</li><li>实践课程在校内实训中心完成。</li></ul>`,
  },
  {
    title: '东临财经学院继续教育学院介绍',
    introduction: '',
    picture: COLLEGE_LOGO(3),
    top: 0,
    reading: 58,
    province: '',
    created_at: '2025-03-06 15:30:00',
    content: `<p>东临财经学院继续教育学院开设会计学、金融学、工商管理等专业，课程贴近实务，毕业生广受用人单位欢迎。</p>`,
  },
  {
    title: '南屿医学院护理学专升本报考指南',
    introduction: '需具有护士执业资格',
    picture: COLLEGE_LOGO(4),
    top: 0,
    reading: 204,
    province: '浙江省',
    created_at: '2025-03-02 08:40:00',
    content: `<p>南屿医学院护理学专业（专升本）面向在职护理人员招生，报考者须具有护士执业资格证书。</p>
<p>教学安排：理论课程线上学习，临床实践在附属医院完成。</p>`,
  },
  {
    title: '北辰工商学院：管理类专业特色',
    introduction: '校企合作，案例教学',
    picture: COLLEGE_LOGO(5),
    top: 0,
    reading: 73,
    province: '',
    created_at: '2025-02-24 14:00:00',
    content: `<p>北辰工商学院与多家企业共建实践基地，工商管理、人力资源管理专业采用案例教学，注重解决实际问题的能力。</p>`,
  },
  {
    title: '云溪职业技术学院成人专科招生',
    introduction: '电子商务、物流管理等专业热招',
    picture: COLLEGE_LOGO(6),
    top: 0,
    reading: 91,
    province: '广东省',
    created_at: '2025-02-18 09:30:00',
    content: `<p>云溪职业技术学院成人专科开设电子商务、物流管理、汽车检测与维修技术等专业，学制两年半。</p>`,
  },
  {
    title: '西岭农林学院园林专业介绍',
    introduction: '',
    picture: COLLEGE_LOGO(7),
    top: 0,
    reading: 22,
    province: '',
    created_at: '2025-02-08 11:15:00',
    content: `<p>西岭农林学院园林专业依托校内植物园开展教学，适合从事园林绿化、城市景观相关工作的在职人员报考。</p>`,
  },
  {
    title: '临川艺术学院：艺术类成人学历教育',
    introduction: '美术学、音乐学专业，周末面授',
    picture: COLLEGE_LOGO(8),
    top: 0,
    reading: 47,
    province: '',
    created_at: '2025-01-28 16:20:00',
    content: `<p>临川艺术学院开设美术学、音乐学、视觉传达设计等成人本科专业，周末集中面授，专业课由学院教师授课。</p>`,
  },
]

/** The news list's banners (kind "2"). */
export const NEWS_BANNERS = [
  { lbt_name_url: '/static/demo/banners/banner-1.png', consult_lbt_name: '专升本冲刺班', lbt_skip_url_type: 1, lbt_skip_url: '/pages/index/excellent/excellent' },
  { lbt_name_url: '/static/demo/banners/banner-4.png', consult_lbt_name: '学习资料包', lbt_skip_url_type: 1, lbt_skip_url: '/pages/index/material/material' },
] as const
