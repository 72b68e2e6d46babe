/**
 * The demo questions, by subject. Pictures are stored under the `{origin}`
 * placeholder, which the answers replace with the address the app reached the
 * back end at: the app draws a text as a picture only when it is a full address.
 */

/** Stands for the scheme and host of the request in stored picture addresses. */
export const ORIGIN_PLACEHOLDER = '{origin}'

/**
 * Builds the stored form of a picture from its bare file name: picture('graph-sine') gives
 * '{origin}/static/demo/topic/graph-sine.png'. The folder and the .png ending are added here, so
 * the argument carries neither. The result is a plain string and may fill a question's content,
 * one of its options or its analysis. It always takes up the whole field: words put around it
 * would keep the field from being a full address once the placeholder is replaced.
 */
const picture = (name: string) => `${ORIGIN_PLACEHOLDER}/static/demo/topic/${name}.png`

/**
 * These strings are data as well as types. They mark the questions below, travel to the app as
 * `subject_type_label`, and come back as the filter of the mistakes book, where they are compared
 * letter for letter. The spelling `mutil` is therefore part of the interface and has to stay the
 * same everywhere. A kind added here does not compile until `KIND_NAMES` names it, and naming it
 * also puts it into `KINDS`.
 */
export type QuestionKind = 'single' | 'judge' | 'mutil' | 'application'

/** The kinds in the order the app offers them, with their display names. */
export const KIND_NAMES: Readonly<Record<QuestionKind, string>> = { single: '单选题', judge: '判断题', mutil: '多选题', application: '应用题' }
/**
 * Object.keys returns string keys in the order they were written, so the order of the literal
 * above is the order in which the kinds are listed to the app; moving an entry there moves it on
 * screen. The cast is needed because Object.keys is typed as string[]. The same array decides
 * which filter values the mistakes book accepts.
 */
export const KINDS = Object.keys(KIND_NAMES) as QuestionKind[]

/**
 * One hand-written question. The kind decides how the other fields are read, but the type does not
 * tie them together: a letter in `correct` beyond the last option, or a choice question without
 * options, would still compile. Whoever adds an entry has to check that the options, the letters
 * and the explanation agree.
 */
export interface PoolQuestion {
  /**
   * In this pool a `single` or `mutil` question has four options, a `judge` question has the two
   * of `JUDGE`, and an `application` question has none and is answered with typed text.
   */
  kind: QuestionKind
  /**
   * The question as words, or a picture address when the picture is the whole question, as with
   * the flowchart one. Because it may hold the placeholder, it has to pass through withOrigin
   * before it is sent. Where a typed answer could be written in several ways, the text itself
   * names the form wanted, such as a number or two values parted by an English comma.
   */
  content: string
  /** Option texts (or pictures), lettered A, B, C … in order; none for application questions. */
  options?: string[]
  /**
   * Letters stand for positions in `options`: in the question on the limit of sin 3x / x, 'C' is
   * the third option, '3'. A `mutil` answer joins its letters with hyphens in alphabetical order,
   * as in 'A-B-D'. For an `application` question this is the expected text itself, so in '-1,1'
   * the hyphen is a minus sign; split on hyphens only after looking at the kind. Reordering the
   * options means changing these letters too.
   */
  correct: string
  /**
   * The explanation given with the correct answer, as words or as a picture address like the one
   * for the integral. Some explanations refer to options by letter, so they have to follow any
   * reordering of the options.
   */
  analysis: string
}

/**
 * The order carries the meaning: 'A' is right and 'B' is wrong in every `judge` question, so
 * swapping the two would turn all their answers round. Those questions share this one array, and
 * changing it through one of them would change it for all.
 */
const JUDGE = ['正确', '错误']

/**
 * Keyed by subject name, with the same six names as `BANK_CHAPTERS`. The keys are plain strings,
 * so the compiler does not notice a misspelt subject, and looking one up gives undefined.
 * Mathematics has nine questions and the other subjects seven each, with all four kinds present in
 * every subject. The read-only types hold at compile time only; nothing is frozen at run time.
 */
export const QUESTION_POOL: Readonly<Record<string, readonly PoolQuestion[]>> = {
  高等数学: [
    {
      kind: 'single',
      content: '函数 f(x) = ln(x − 1) 的定义域是',
      options: ['(−∞, 1)', '(1, +∞)', '[1, +∞)', '(0, +∞)'],
      correct: 'B',
      analysis: '对数函数要求真数大于零，即 x − 1 > 0，所以 x > 1，定义域为 (1, +∞)。',
    },
    {
      kind: 'judge',
      content: '若函数在某点可导，则它在该点一定连续。',
      options: JUDGE,
      correct: 'A',
      analysis: '可导必连续；反之不成立，例如 y = |x| 在 x = 0 处连续但不可导。',
    },
    {
      kind: 'mutil',
      content: '下列函数中，在 (−∞, +∞) 内单调递增的有',
      options: ['y = x³', 'y = eˣ', 'y = x²', 'y = 2x + 1'],
      correct: 'A-B-D',
      analysis: 'y = x² 在 (−∞, 0) 内单调递减；其余三个函数的导数在整个实数轴上非负。',
    },
    {
      kind: 'single',
      content: '下列图像中，哪一个是函数 y = x² 的图像？',
      options: [picture('graph-cubic'), picture('graph-parabola'), picture('graph-sine'), picture('graph-exp')],
      correct: 'B',
      analysis: 'y = x² 的图像是开口向上、关于 y 轴对称的抛物线，顶点在原点。',
    },
    {
      kind: 'application',
      content: '定积分 ∫₀¹ 2x dx 的值为（填写数字）',
      correct: '1',
      analysis: picture('integral-area'),
    },
    {
      kind: 'single',
      content: '极限 lim(x→0) sin 3x / x 的值为',
      options: ['0', '1', '3', '1/3'],
      correct: 'C',
      analysis: '由重要极限 lim(x→0) sin x / x = 1，原式 = 3 · lim(x→0) sin 3x / 3x = 3。',
    },
    {
      kind: 'judge',
      content: '函数 y = |x| 在 x = 0 处可导。',
      options: JUDGE,
      correct: 'B',
      analysis: '左导数为 −1，右导数为 1，二者不相等，所以在 x = 0 处不可导。',
    },
    {
      kind: 'mutil',
      content: '下列求导公式中，正确的有',
      options: ['(sin x)′ = cos x', '(cos x)′ = sin x', '(eˣ)′ = eˣ', '(ln x)′ = 1/x'],
      correct: 'A-C-D',
      analysis: '(cos x)′ = −sin x，所以 B 错误，其余三项正确。',
    },
    {
      kind: 'application',
      content: '求函数 f(x) = x³ − 3x 的极值点（两个答案以英文逗号隔开）',
      correct: '-1,1',
      analysis: 'f′(x) = 3x² − 3 = 0，得 x = −1 或 x = 1；f″(−1) < 0 为极大值点，f″(1) > 0 为极小值点。',
    },
  ],
  大学英语: [
    {
      kind: 'single',
      content: 'She has been working here ___ 2019.',
      options: ['for', 'since', 'from', 'in'],
      correct: 'B',
      analysis: '现在完成进行时与表示时间起点的 since 连用；for 后接一段时间。',
    },
    {
      kind: 'judge',
      content: '“Neither of the answers is correct.” 一句中谓语动词用单数是正确的。',
      options: JUDGE,
      correct: 'A',
      analysis: 'neither of + 复数名词作主语时，谓语动词通常用单数。',
    },
    {
      kind: 'mutil',
      content: '下列单词中，属于名词的有',
      options: ['happiness', 'quickly', 'decision', 'beautiful'],
      correct: 'A-C',
      analysis: '-ness 与 -sion 是名词后缀；quickly 是副词，beautiful 是形容词。',
    },
    {
      kind: 'application',
      content: '写出形容词 important 的名词形式',
      correct: 'importance',
      analysis: '形容词 important 的名词形式是 importance，意为“重要性”。',
    },
    {
      kind: 'single',
      content: 'The word “reluctant” is closest in meaning to ___.',
      options: ['willing', 'unwilling', 'eager', 'curious'],
      correct: 'B',
      analysis: 'reluctant 意为“不情愿的”，与 unwilling 同义。',
    },
    {
      kind: 'judge',
      content: '“I look forward to hear from you.” 是正确的表达。',
      options: JUDGE,
      correct: 'B',
      analysis: 'look forward to 中的 to 是介词，后接动名词：look forward to hearing from you。',
    },
    {
      kind: 'mutil',
      content: '下列句子中，使用了被动语态的有',
      options: ['The letter was written last night.', 'Tom wrote a letter.', 'The room is cleaned every day.', 'They are cleaning the room.'],
      correct: 'A-C',
      analysis: '被动语态的构成是 be + 过去分词；B、D 两句是主动语态。',
    },
  ],
  政治理论: [
    {
      kind: 'single',
      content: '我国的根本大法是',
      options: ['刑法', '民法典', '宪法', '行政诉讼法'],
      correct: 'C',
      analysis: '宪法规定国家的根本制度和根本任务，具有最高的法律效力，是国家的根本大法。',
    },
    {
      kind: 'judge',
      content: '物质决定意识，意识对物质具有能动的反作用。',
      options: JUDGE,
      correct: 'A',
      analysis: '这是辩证唯物主义关于物质与意识关系的基本观点。',
    },
    {
      kind: 'mutil',
      content: '下列属于唯物辩证法基本规律的有',
      options: ['对立统一规律', '质量互变规律', '否定之否定规律', '因果联系规律'],
      correct: 'A-B-C',
      analysis: '唯物辩证法的三大基本规律是对立统一规律、质量互变规律和否定之否定规律。',
    },
    {
      kind: 'application',
      content: '全国人民代表大会每届任期几年？（填写数字）',
      correct: '5',
      analysis: '依照宪法，全国人民代表大会每届任期五年。',
    },
    {
      kind: 'single',
      content: '实践是检验真理的唯一标准，这是因为实践具有',
      options: ['主观性', '直接现实性', '抽象性', '相对性'],
      correct: 'B',
      analysis: '实践能把主观认识与客观实际联系起来加以对照，具有直接现实性。',
    },
    {
      kind: 'judge',
      content: '矛盾的普遍性和特殊性是互不相关的。',
      options: JUDGE,
      correct: 'B',
      analysis: '矛盾的普遍性和特殊性相互联结，普遍性寓于特殊性之中。',
    },
    {
      kind: 'mutil',
      content: '社会意识的相对独立性表现在',
      options: ['与社会存在发展的不完全同步性', '与经济发展水平的不平衡性', '自身发展的历史继承性', '对社会存在的能动反作用'],
      correct: 'A-B-C-D',
      analysis: '四项都是社会意识相对独立性的表现。',
    },
  ],
  计算机基础: [
    {
      kind: 'single',
      content: '1 KB 等于多少字节？',
      options: ['1000', '1024', '512', '2048'],
      correct: 'B',
      analysis: '计算机中 1 KB = 2¹⁰ B = 1024 B。',
    },
    {
      kind: 'judge',
      content: '在 Excel 中，公式必须以“=”开头。',
      options: JUDGE,
      correct: 'A',
      analysis: 'Excel 以“=”识别公式，不以“=”开头的内容按文本或数值处理。',
    },
    {
      kind: 'mutil',
      content: '下列设备中，属于输入设备的有',
      options: ['键盘', '显示器', '鼠标', '扫描仪'],
      correct: 'A-C-D',
      analysis: '显示器是输出设备；键盘、鼠标、扫描仪都向计算机输入信息。',
    },
    {
      kind: 'single',
      content: picture('flowchart'),
      options: ['6', '10', '15', '21'],
      correct: 'B',
      analysis: '循环依次累加 1、2、3、4：S = 0 + 1 + 2 + 3 + 4 = 10，此时 i = 5 > 4，输出 S = 10。',
    },
    {
      kind: 'application',
      content: '十进制数 13 转换为二进制数是',
      correct: '1101',
      analysis: '13 = 8 + 4 + 1 = 1×2³ + 1×2² + 0×2¹ + 1×2⁰，即 1101。',
    },
    {
      kind: 'judge',
      content: '二进制数 1010 转换为十进制数是 12。',
      options: JUDGE,
      correct: 'B',
      analysis: '1010₂ = 1×8 + 0×4 + 1×2 + 0×1 = 10。',
    },
    {
      kind: 'mutil',
      content: '下列属于计算机网络拓扑结构的有',
      options: ['星型', '总线型', '环型', '链式'],
      correct: 'A-B-C',
      analysis: '常见的网络拓扑结构有星型、总线型、环型、树型和网状型。',
    },
  ],
  管理学: [
    {
      kind: 'single',
      content: '管理的基本职能是计划、组织、领导和',
      options: ['控制', '协调', '激励', '沟通'],
      correct: 'A',
      analysis: '管理的四项基本职能是计划、组织、领导和控制。',
    },
    {
      kind: 'judge',
      content: '在组织规模一定时，管理幅度越大，组织层次越多。',
      options: JUDGE,
      correct: 'B',
      analysis: '组织规模一定时，管理幅度与管理层次成反比：幅度越大，层次越少。',
    },
    {
      kind: 'mutil',
      content: '下列属于组织结构基本类型的有',
      options: ['直线制', '职能制', '矩阵制', '预算制'],
      correct: 'A-B-C',
      analysis: '预算是控制的手段，不是组织结构类型。',
    },
    {
      kind: 'application',
      content: 'SMART 目标原则中的 M 代表哪个英文单词？',
      correct: 'Measurable',
      analysis: 'SMART 指目标应当具体（Specific）、可衡量（Measurable）、可实现（Attainable）、相关（Relevant）和有时限（Time-bound）。',
    },
    {
      kind: 'single',
      content: 'SWOT 分析中的“O”指的是',
      options: ['优势', '劣势', '机会', '威胁'],
      correct: 'C',
      analysis: 'S 优势（Strengths）、W 劣势（Weaknesses）、O 机会（Opportunities）、T 威胁（Threats）。',
    },
    {
      kind: 'judge',
      content: '目标管理强调员工参与目标的制定。',
      options: JUDGE,
      correct: 'A',
      analysis: '目标管理由上下级共同协商确定目标，并以目标完成情况进行考核。',
    },
    {
      kind: 'mutil',
      content: '有效沟通的障碍可能来自',
      options: ['信息发送者', '信息接收者', '沟通渠道', '组织结构'],
      correct: 'A-B-C-D',
      analysis: '发送者、接收者、渠道和组织结构都可能造成沟通障碍。',
    },
  ],
  大学语文: [
    {
      kind: 'single',
      content: '下列词语中，没有错别字的一项是',
      options: ['既往不究', '再接再励', '迫不及待', '明辩是非'],
      correct: 'C',
      analysis: '应为“既往不咎”“再接再厉”“明辨是非”。',
    },
    {
      kind: 'judge',
      content: '议论文的三要素是论点、论据和论证。',
      options: JUDGE,
      correct: 'A',
      analysis: '论点回答“证明什么”，论据回答“用什么证明”，论证回答“怎样证明”。',
    },
    {
      kind: 'mutil',
      content: '下列句子中，使用了比喻的有',
      options: ['弯弯的月亮像小船。', '他跑得飞快。', '时间就是生命。', '花儿在风中点头。'],
      correct: 'A-C',
      analysis: 'A 是明喻，C 是暗喻；D 把花当作人来写，是拟人。',
    },
    {
      kind: 'application',
      content: '“学而不思则罔”的下一句是',
      correct: '思而不学则殆',
      analysis: '“学而不思则罔，思而不学则殆”，讲学习与思考要结合。',
    },
    {
      kind: 'single',
      content: '“春风又绿江南岸”中的“绿”字属于',
      options: ['名词活用', '形容词用作动词', '副词活用', '介词活用'],
      correct: 'B',
      analysis: '“绿”本是形容词，这里用作动词，意为“吹绿”“使……变绿”。',
    },
    {
      kind: 'judge',
      content: '“七月流火”形容天气炎热。',
      options: JUDGE,
      correct: 'B',
      analysis: '“七月流火”原指农历七月大火星向西下行，天气开始转凉。',
    },
    {
      kind: 'mutil',
      content: '下列属于修辞手法的有',
      options: ['比喻', '拟人', '对偶', '主谓'],
      correct: 'A-B-C',
      analysis: '主谓是句子成分之间的结构关系，不是修辞手法。',
    },
  ],
}

/** Chapters and sections of each subject's practice bank. */
export const BANK_CHAPTERS: Readonly<Record<string, ReadonlyArray<{ name: string; sections: readonly string[] }>>> = {
  高等数学: [
    { name: '第一章 函数与极限', sections: ['1.1 函数的概念与性质', '1.2 极限的运算'] },
    { name: '第二章 导数与微分', sections: ['2.1 导数的概念', '2.2 求导法则'] },
  ],
  大学英语: [
    { name: '第一章 词汇与语法', sections: ['1.1 词性与构词', '1.2 时态与语态'] },
    { name: '第二章 阅读理解', sections: ['2.1 词义猜测', '2.2 细节理解'] },
  ],
  政治理论: [
    { name: '第一章 唯物论', sections: ['1.1 物质与意识', '1.2 实践与认识'] },
    { name: '第二章 辩证法', sections: ['2.1 联系与发展', '2.2 矛盾规律'] },
  ],
  计算机基础: [
    { name: '第一章 计算机基础知识', sections: ['1.1 数制与编码', '1.2 硬件系统'] },
    { name: '第二章 办公软件与网络', sections: ['2.1 电子表格', '2.2 网络基础'] },
  ],
  管理学: [
    { name: '第一章 管理与管理者', sections: ['1.1 管理的职能', '1.2 决策与计划'] },
    { name: '第二章 组织与控制', sections: ['2.1 组织结构', '2.2 沟通与控制'] },
  ],
  大学语文: [
    { name: '第一章 语言基础', sections: ['1.1 字词辨析', '1.2 修辞手法'] },
    { name: '第二章 阅读与写作', sections: ['2.1 古诗文阅读', '2.2 议论文写作'] },
  ],
}
