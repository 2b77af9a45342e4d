/*
 * Keeps the demo's editorial content as typed constant arrays and turns its written times into
 * epoch milliseconds. The arrays are built once, when the module loads: small string helpers
 * assemble the article bodies and one path helper fills most banner targets, so those helpers must
 * stand above the arrays that call them. Rows refer to each other by plain numbers, an article to
 * its category by categoryId and a banner to its article by the id inside its url, and no code
 * here checks that the target exists. Nothing is written to a database here; the exports only
 * supply the rows and the time conversion.
 */
import type { IconName, PaletteName } from '../../lib/pictures.js'
import { BannerEnum, BannerPositionEnum } from '../../constants.js'

// The published content of the demo: article categories, articles in every category (the will
// column long enough to page through), the institution introductions the tabs show, and the
// banners of the home and will tabs. Bodies are plain markup: paragraphs, headings, lists.

export const INTRODUCTION_CATEGORY = 6

/**
 * One category row. Articles point at it through categoryId, so the id is the part that other data
 * depends on, while the name, icon and palette can change without touching any article. A field
 * added here without a question mark has to be filled in for all six entries of CATEGORIES before
 * the module compiles again.
 */
export interface CategorySeed {
  /**
   * Five of the ids come from BannerEnum, which despite its name supplies article categories here
   * and not banner places; the sixth is INTRODUCTION_CATEGORY. The value must be unique in
   * CATEGORIES, since articles carry only this number and two categories sharing it could not be
   * told apart.
   */
  id: number
  /**
   * Display text only. Articles never refer to a category by its name, so rewording it moves no
   * article. One article text does mention the column 实时资讯 by name (id 103), so renaming that
   * category also means editing that paragraph.
   */
  name: string
  /**
   * A name from the IconName union and not an image path, so a misspelt icon fails at compile
   * time. The six categories each use a different icon, which keeps them distinguishable at a
   * glance; article covers and banners draw on the same union.
   */
  icon: IconName
  /**
   * A named colour set, checked by the compiler in the same way as the icon. It belongs to the
   * category alone: article covers carry their own palette and do not inherit this one. The blue
   * category, for example, contains articles with rose, teal and amber covers.
   */
  palette: PaletteName
  /**
   * Position among the categories, running from 1 to 6 in the same order as the array. The number
   * is stored explicitly, so moving an entry within the array does not change its position;
   * renumber the entries as well when the order should change.
   */
  sort: number
  /** 1: not listed (the introductions) */
  status: number
}

/**
 * The sort values follow the array order, and only the last entry has status 1, the introductions,
 * whose articles are reached by id instead of through a list. To add a category, give it an unused
 * id and the next sort value, then add articles with the same categoryId, because a category
 * without matching articles has nothing to show. Removing one leaves its articles pointing at a
 * missing id, which the compiler does not notice since both sides are plain numbers.
 */
export const CATEGORIES: CategorySeed[] = [
  { id: BannerEnum.REAL_TIME_CONSULTATION, name: '实时资讯', icon: 'news', palette: 'blue', sort: 1, status: 0 },
  { id: BannerEnum.POLICY_REGULATIONS, name: '政策法规', icon: 'scales', palette: 'navy', sort: 2, status: 0 },
  { id: BannerEnum.WILL_COLUMN, name: '遗嘱专栏', icon: 'will', palette: 'teal', sort: 3, status: 0 },
  { id: BannerEnum.TUTELAGE, name: '意定监护', icon: 'shield', palette: 'violet', sort: 4, status: 0 },
  { id: BannerEnum.GAOCAITong, name: '高才通', icon: 'passport', palette: 'amber', sort: 5, status: 0 },
  { id: INTRODUCTION_CATEGORY, name: '机构介绍', icon: 'seal', palette: 'green', sort: 6, status: 1 },
]

/**
 * One article as written by hand, before any conversion: the body is already markup, while the
 * time is still text and the cover is only a description of a picture. No field is optional, so an
 * article without, say, a cover or a byline does not compile.
 */
export interface ArticleSeed {
  /**
   * Chosen by hand and unique across all categories, not just within one. Outside the
   * introductions the hundreds digit groups the articles: 1xx for the first column, 2xx for the
   * second and so on up to 5xx. Banners embed these numbers in their urls, so renumbering article
   * 301, for instance, would break the banner that opens it.
   */
  id: number
  /**
   * Must equal the id of an entry in CATEGORIES. The type is a plain number, so a wrong value
   * compiles; using the BannerEnum members or INTRODUCTION_CATEGORY instead of literals is what
   * keeps the two arrays in step.
   */
  categoryId: number
  /**
   * Plain text without tags, unlike the content field. Quotation marks inside titles are the curly
   * Chinese ones, which do not end the single-quoted TypeScript string. The cover has its own
   * shorter caption, so a changed title does not alter the cover.
   */
  title: string
  /**
   * Either the shared EDITOR byline or a literal one written in the entry. It is free text and
   * links to no user or lawyer record in this data, so the same byline on several articles is just
   * a repeated string that has to be edited in each place.
   */
  author: string
  /**
   * A one-sentence summary in plain text, written separately and not cut from the body. It often
   * restates figures or rules given in the content, such as the number of witnesses, so a
   * correction to the body usually needs the same correction here.
   */
  introduction: string
  /**
   * A finished HTML fragment, with no surrounding page. It is made by joining the results of p, h,
   * ul and ol with plus signs, so blocks appear in exactly the order of the calls. Each helper
   * returns closed tags, which lets any block follow any other without a separator.
   */
  content: string
  /**
   * Describes the cover picture without holding an image: a short caption to show, plus an icon
   * and a palette chosen by name. All three are required and are independent of the article's
   * category, so covers within one column can differ. The caption is kept much shorter than the
   * title, usually around four characters.
   */
  cover: { caption: string; icon: IconName; palette: PaletteName }
  /** China time "YYYY-MM-DD HH:mm" */
  time: string
  /**
   * The starting number of views given to the demo article, a whole number between 533 and 3560 in
   * this data. The values are invented per entry and do not follow from the time, so a newer
   * article may well have a higher count than an older one.
   */
  browseCount: number
}

/**
 * Wraps each argument in its own paragraph: p('a', 'b') gives two paragraphs back to back, and no
 * arguments give an empty string. Joining with an empty string matters, because turning the array
 * into text directly would put commas between the blocks. Text goes in as written, so inline tags
 * work and a literal less-than sign has to be spelled as an entity.
 */
const p = (...paras: string[]) => paras.map((t) => `<p>${t}</p>`).join('')
/**
 * Takes a single text, unlike its neighbours, because a heading is followed by other blocks. Level
 * three is the only heading level used in the bodies. Only the longer, sectioned articles need it,
 * for example 301 with one heading for each of its three steps.
 */
const h = (t: string) => `<h3>${t}</h3>`
/**
 * One list item per argument, for points whose order carries no meaning. The i inside the callback
 * is the item's text and not its index. Without arguments the result is still an empty list
 * element, not an empty string as with p, so leave the call out when there are no points.
 */
const ul = (...items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`
/**
 * Same construction as ul, but the reader sees numbers, so the order of the arguments is part of
 * the meaning. In article 207 the closing paragraph refers to the third to fifth items of its
 * list; inserting or moving an entry there would make that sentence point at the wrong cases.
 * Items may contain inline tags, as the bold names in article 201 do.
 */
const ol = (...items: string[]) => `<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`
/**
 * The shared byline for articles without a named author. Being a constant, it is copied into the
 * articles while the array is built, so one edit here changes all of them. It has to be declared
 * before ARTICLES, since a const cannot be read before its declaration has run.
 */
const EDITOR = 'Tevaro法律服务编辑部'

/**
 * Sixty articles: 4 introductions, then 11, 11, 12, 11 and 11 in the five listed columns. Within
 * each listed column the entries run from newest to oldest as the ids go up, so a new latest
 * article belongs at the top of its block with the next free id. Across the whole array the times
 * are not sorted, so code that needs a date order has to sort by time. Every column exceeds ten
 * entries, which matters if paging is to be seen in the demo.
 */
export const ARTICLES: ArticleSeed[] = [
  // ── institution introductions (ids fixed: the tabs and pages ask for them) ──
  {
    id: 10,
    categoryId: INTRODUCTION_CATEGORY,
    title: '关于Tevaro法律服务',
    author: EDITOR,
    introduction: '一站式的家庭法律服务平台：遗嘱、公证保管、调解与法律咨询。',
    content:
      h('我们是谁') +
      p('Tevaro法律服务是面向个人与家庭的法律服务平台，联合律师事务所、公证机构、调解组织与财税机构，为用户提供遗嘱订立、遗嘱保管、纠纷调解、法律咨询与合同审查等服务。') +
      h('服务承诺') +
      ul('信息加密存储，仅本人可查看与下载自己的遗嘱文件；', '专业律师团队审核服务流程与文书模板；', '全国服务热线，工作日 9:00—21:00 在线答疑。'),
    cover: { caption: '关于我们', icon: 'seal', palette: 'green' },
    time: '2025-06-01 09:00',
    browseCount: 3560,
  },
  {
    id: 31,
    categoryId: INTRODUCTION_CATEGORY,
    title: '公证保管服务介绍',
    author: EDITOR,
    introduction: '遗嘱、协议与重要文书交由合作公证机构依法保管，随时可查。',
    content:
      h('什么是公证保管') +
      p('公证保管是公证机构依当事人申请，对遗嘱、协议书、票据等重要文书或物品进行登记、封存与保管的服务。保管期间文书不被篡改、不致遗失，需要时由本人或依法有权的人凭证件提取。') +
      h('适合哪些文书') +
      ul('自书遗嘱、打印遗嘱、代书遗嘱及录音录像遗嘱的载体；', '意定监护协议、婚前婚内财产约定；', '借款合同、房屋买卖合同等重要合同原件。') +
      h('办理流程') +
      ol('在线预约，选择就近的合作公证机构；', '携带身份证件与需保管的文书到场办理登记；', '公证员当面封存并出具保管凭证；', '保管信息登记后，可在“遗嘱查询”中凭本人身份证号查询。') +
      p('保管期限可选 3 年、5 年或 10 年，到期可续期。具体收费以各公证机构公示标准为准。'),
    cover: { caption: '公证保管', icon: 'seal', palette: 'teal' },
    time: '2025-06-01 09:10',
    browseCount: 2140,
  },
  {
    id: 32,
    categoryId: INTRODUCTION_CATEGORY,
    title: '人民调解服务介绍',
    author: EDITOR,
    introduction: '家事、邻里、继承纠纷，专业调解员帮您把矛盾化解在诉讼之前。',
    content:
      h('调解能解决什么') +
      p('人民调解是在调解委员会主持下，以国家法律、法规和社会公德为依据，对民间纠纷双方进行斡旋、劝说，促使当事人互谅互让、平等协商、自愿达成协议的活动。') +
      ul('继承纠纷：遗产范围、分割比例、赡养义务与遗产的关系；', '婚姻家庭纠纷：离婚财产、子女抚养；', '邻里纠纷、物业纠纷与小额债务纠纷。') +
      h('调解的好处') +
      ul('不收取任何费用；', '程序灵活，节省时间；', '调解协议经司法确认后，具有强制执行力。') +
      p('在“调解”页面选择所在城市，即可查看就近的调解中心、联系电话与地址，并一键导航前往。'),
    cover: { caption: '人民调解', icon: 'chat', palette: 'blue' },
    time: '2025-06-01 09:20',
    browseCount: 1875,
  },
  {
    id: 33,
    categoryId: INTRODUCTION_CATEGORY,
    title: '服务介绍',
    author: EDITOR,
    introduction: '遗嘱订立、录音录像遗嘱、在线咨询与合同审查，服务内容一览。',
    content:
      h('自书、打印遗嘱') +
      p('按页面提示填写立遗嘱人、继承人、见证人与财产信息，系统生成格式规范的遗嘱文书。自书遗嘱须本人亲笔抄写、签名并注明年、月、日；打印遗嘱须两名以上见证人在场见证，立遗嘱人和见证人在每一页签名并注明日期。') +
      h('录音录像遗嘱') +
      p('在两名以上见证人在场的情况下，以录音录像方式记录立遗嘱人的姓名、肖像以及年、月、日，完整留存立遗嘱的过程，事实真相全记录。可预约合作机构提供见证与保管服务。') +
      h('法律咨询与合同审查') +
      p('在线提交问题，执业律师图文解答；上传 Word 格式的合同，律师在约定时间内出具审查意见与修改稿。') +
      h('遗嘱保管与查询') +
      p('已在合作保管机构登记的遗嘱，可凭本人身份证号在“遗嘱查询”中查询保管信息。'),
    cover: { caption: '服务介绍', icon: 'pen', palette: 'violet' },
    time: '2025-06-01 09:30',
    browseCount: 2408,
  },

  // ── 实时资讯 ──
  {
    id: 101,
    categoryId: BannerEnum.REAL_TIME_CONSULTATION,
    title: '遗嘱订立需求持续增长，年轻人占比明显上升',
    author: EDITOR,
    introduction: '越来越多的中青年人开始关注财产传承与数字资产安排。',
    content:
      p('近年来，遗嘱已不再是老年人的“专属话题”。从各地遗嘱登记与咨询服务的情况看，40 岁以下人群的咨询量逐年上升，关注点集中在房产、存款与网络账号等数字资产的安排上。') +
      p('业内人士表示，提前订立遗嘱并不意味着“不吉利”，而是对家人负责的理性安排。遗嘱可以随时变更、撤回，以最后所立的遗嘱为准，订立后生活情况发生变化，也可以重新订立。') +
      p('提醒：订立遗嘱时应注意形式要件，自书遗嘱须亲笔书写，打印遗嘱须有两名以上无利害关系的见证人在场。'),
    cover: { caption: '遗嘱新观念', icon: 'will', palette: 'blue' },
    time: '2026-01-12 10:20',
    browseCount: 1296,
  },
  {
    id: 102,
    categoryId: BannerEnum.REAL_TIME_CONSULTATION,
    title: '网络账号、虚拟财产能否继承？律师这样说',
    author: '林律师',
    introduction: '民法典明确网络虚拟财产受法律保护，继承时需区分财产性权益与人身性内容。',
    content:
      p('《中华人民共和国民法典》第一百二十七条规定，法律对数据、网络虚拟财产的保护有规定的，依照其规定。第一千一百二十二条规定，遗产是自然人死亡时遗留的个人合法财产。') +
      p('律师介绍，游戏装备、网店经营权益、账户余额等具有财产价值的内容，一般可以作为遗产处理；而社交账号中的聊天记录、私人信息等具有较强人身属性的内容，处理时还需兼顾平台协议与隐私保护。') +
      p('建议在遗嘱的“其他财产”部分列明重要账号及其处理意愿，并注意不要在遗嘱中直接写明登录密码，可另行妥善保管。'),
    cover: { caption: '数字遗产', icon: 'card', palette: 'violet' },
    time: '2026-01-08 15:00',
    browseCount: 986,
  },
  {
    id: 103,
    categoryId: BannerEnum.REAL_TIME_CONSULTATION,
    title: '社区普法进行时：家庭财富传承讲座走进街道',
    author: EDITOR,
    introduction: '律师与公证员走进社区，现场讲解遗嘱订立与意定监护。',
    content:
      p('近日，Tevaro法律服务联合合作律师事务所在多个街道开展“家庭财富传承”公益讲座，围绕遗嘱的形式、继承顺序、意定监护等居民关心的问题进行讲解，并现场解答咨询。') +
      p('不少老年居民表示，过去担心立遗嘱手续复杂，听完讲解后了解到可以先在手机上把信息整理好，再按要求亲笔抄写或在见证人见证下签署。') +
      p('后续讲座安排将在“实时资讯”栏目陆续发布，欢迎关注。'),
    cover: { caption: '社区普法', icon: 'family', palette: 'teal' },
    time: '2025-12-26 09:30',
    browseCount: 642,
  },
  {
    id: 104,
    categoryId: BannerEnum.REAL_TIME_CONSULTATION,
    title: '在线法律咨询服务时间延长至每晚 21:00',
    author: EDITOR,
    introduction: '工作日及周六均可提交咨询，律师在服务时间内依次回复。',
    content:
      p('为方便上班族在下班后咨询，平台在线法律咨询服务时间自即日起调整为每日 9:00—21:00（法定节假日除外）。') +
      p('提交咨询时，请尽量写明事情经过、争议焦点与希望达成的结果，并可附上相关图片，律师将据此给出更有针对性的意见。') +
      p('如需合同审查，请在“合同审查”中上传 Word 格式的合同文件，支付完成后律师开始审查。'),
    cover: { caption: '服务升级', icon: 'chat', palette: 'amber' },
    time: '2025-12-18 18:00',
    browseCount: 533,
  },
  {
    id: 105,
    categoryId: BannerEnum.REAL_TIME_CONSULTATION,
    title: '继承房产办理过户，需要准备哪些材料',
    author: '周律师',
    introduction: '继承权公证或诉讼、调解文书，是办理不动产继承登记的关键。',
    content:
      p('因继承取得不动产的，继承人一般需持以下材料向不动产登记机构申请转移登记：') +
      ul('不动产权属证书；', '被继承人的死亡证明；', '继承权公证书，或生效的法律文书（判决书、调解书）；', '继承人的身份证明及与被继承人的亲属关系证明。') +
      p('各地登记机构对材料的具体要求可能不同，办理前建议先向当地不动产登记中心咨询。'),
    cover: { caption: '房产继承', icon: 'house', palette: 'rose' },
    time: '2025-12-05 11:00',
    browseCount: 1420,
  },

  {
    id: 106,
    categoryId: BannerEnum.REAL_TIME_CONSULTATION,
    title: '老人把房子“口头”给了孙子，过户时为何办不下来',
    author: '陈律师',
    introduction: '口头遗嘱只在危急情况下有效，危急情况解除后应及时改立书面遗嘱。',
    content:
      p('王先生的祖父生前多次对家人说“这套房子以后给孙子”，但没有留下任何书面材料。祖父去世后，王先生拿着几位亲戚的证言去办理过户，被告知无法仅凭口头说法办理。') +
      p('《民法典》第一千一百三十八条规定，遗嘱人在危急情况下，可以立口头遗嘱，口头遗嘱应当有两个以上见证人在场见证；危急情况消除后，遗嘱人能够以书面或者录音录像形式立遗嘱的，所立的口头遗嘱无效。') +
      p('律师提醒：平时说过的“分配意见”并不等于遗嘱。希望把财产留给特定的人，应当以自书、打印、录音录像或公证等法定形式订立遗嘱。'),
    cover: { caption: '口头遗嘱', icon: 'chat', palette: 'rose' },
    time: '2025-11-28 10:00',
    browseCount: 1174,
  },
  {
    id: 107,
    categoryId: BannerEnum.REAL_TIME_CONSULTATION,
    title: '多地开通遗嘱查询服务，凭身份证即可查询保管信息',
    author: EDITOR,
    introduction: '继承人在办理继承前，可先查询被继承人是否留有登记保管的遗嘱。',
    content:
      p('近期，多地遗嘱保管机构陆续开通遗嘱登记信息查询服务。立遗嘱人本人可以查询自己的遗嘱保管情况；被继承人去世后，继承人持死亡证明、亲属关系证明等材料，可以申请查询被继承人是否在该机构登记保管过遗嘱。') +
      p('查询结果一般只告知是否存在遗嘱及保管机构，遗嘱内容需按规定程序开启。在 Tevaro法律服务的“遗嘱查询”中，也可以凭本人身份证号查询在合作机构登记的保管信息。'),
    cover: { caption: '遗嘱查询', icon: 'card', palette: 'teal' },
    time: '2025-11-20 15:30',
    browseCount: 932,
  },
  {
    id: 108,
    categoryId: BannerEnum.REAL_TIME_CONSULTATION,
    title: '再婚家庭如何避免继承纠纷？三个建议请收好',
    author: '林律师',
    introduction: '再婚家庭的财产来源多样，提前厘清婚前财产、共同财产与子女安排尤为重要。',
    content:
      p('再婚家庭中，夫妻双方可能各自有子女，婚前财产与婚后共同财产交织在一起，一方去世后容易产生纠纷。') +
      ol('婚前财产做好登记或约定，保存购房合同、银行流水等凭证；', '订立遗嘱时写明哪些是个人财产、哪些是夫妻共同财产中属于自己的份额；', '对于希望留给配偶居住的房屋，可以考虑设立居住权，兼顾配偶的居住与子女的继承。') +
      p('如家庭成员之间已经出现分歧，可以先通过人民调解化解矛盾，调解不收费，达成的调解协议还可以申请司法确认。'),
    cover: { caption: '再婚家庭', icon: 'family', palette: 'violet' },
    time: '2025-11-14 09:40',
    browseCount: 1408,
  },
  {
    id: 109,
    categoryId: BannerEnum.REAL_TIME_CONSULTATION,
    title: '警惕“免费代写遗嘱”骗局，老年人财产安全要当心',
    author: EDITOR,
    introduction: '以代写遗嘱为名骗取房产证、身份证的案件时有发生，请通过正规渠道办理。',
    content:
      p('一些不法分子以“免费代写遗嘱”“帮忙办理房产传承”为名接近老年人，诱导其交出房产证、身份证原件，甚至签署委托书、借款合同，最终造成财产损失。') +
      ul('不要把房产证、身份证原件交给陌生人保管；', '签字前看清文件标题与内容，不明白的请子女或律师把关；', '订立遗嘱请选择律师事务所、公证机构等正规渠道。') +
      p('如发现上当受骗，请及时报警，并保留聊天记录、转账凭证等证据。'),
    cover: { caption: '防骗提醒', icon: 'shield', palette: 'amber' },
    time: '2025-11-06 16:20',
    browseCount: 2215,
  },
  {
    id: 110,
    categoryId: BannerEnum.REAL_TIME_CONSULTATION,
    title: '父母的公积金、养老金账户余额，子女能继承吗',
    author: '陈律师',
    introduction: '个人账户中的余额属于遗产，可以依法继承；按月领取的养老金待遇随死亡终止。',
    content:
      p('住房公积金账户内的存储余额，属于职工个人所有，职工去世后可以由继承人或受遗赠人依法提取。基本养老保险个人账户中的储存额，也可以依法继承。') +
      p('需要注意的是，按月领取的基本养老金待遇自死亡次月起停发；多领取的部分应当退还。丧葬补助金、抚恤金等属于对近亲属的补偿，不属于遗产，一般不按遗嘱分配。') +
      p('办理提取时，通常需要死亡证明、继承人身份证明及亲属关系证明，或者公证书、法院判决书等材料。'),
    cover: { caption: '账户余额', icon: 'card', palette: 'blue' },
    time: '2025-10-30 11:10',
    browseCount: 1536,
  },
  {
    id: 111,
    categoryId: BannerEnum.REAL_TIME_CONSULTATION,
    title: '“遗嘱库”开放日：一场关于告别与爱的对话',
    author: EDITOR,
    introduction: '市民走进遗嘱登记中心，了解遗嘱订立与保管流程，不少年轻人也前来咨询。',
    content:
      p('上周末，一家遗嘱登记中心举办开放日活动，百余位市民参观了遗嘱登记、见证与保管的全过程。工作人员介绍，登记时会对立遗嘱人进行身份核验与精神状态评估，并全程录音录像。') +
      p('前来咨询的市民中，有准备为子女留下房产的老人，也有刚买房的年轻夫妻。一位 30 岁的参观者说：“立遗嘱不是因为悲观，而是希望万一发生意外，家人不必为财产发愁。”'),
    cover: { caption: '开放日', icon: 'seal', palette: 'green' },
    time: '2025-10-22 14:00',
    browseCount: 688,
  },
  // ── 政策法规 ──
  {
    id: 201,
    categoryId: BannerEnum.POLICY_REGULATIONS,
    title: '民法典继承编：遗嘱的六种形式',
    author: EDITOR,
    introduction: '自书、代书、打印、录音录像、口头与公证遗嘱，各自的法定要件。',
    content:
      p('《中华人民共和国民法典》继承编规定了六种遗嘱形式：') +
      ol(
        '<strong>自书遗嘱</strong>（第一千一百三十四条）：由遗嘱人亲笔书写，签名，注明年、月、日。',
        '<strong>代书遗嘱</strong>（第一千一百三十五条）：应当有两个以上见证人在场见证，由其中一人代书，并由遗嘱人、代书人和其他见证人签名，注明年、月、日。',
        '<strong>打印遗嘱</strong>（第一千一百三十六条）：应当有两个以上见证人在场见证。遗嘱人和见证人应当在遗嘱每一页签名，注明年、月、日。',
        '<strong>录音录像遗嘱</strong>（第一千一百三十七条）：应当有两个以上见证人在场见证。遗嘱人和见证人应当在录音录像中记录其姓名或者肖像，以及年、月、日。',
        '<strong>口头遗嘱</strong>（第一千一百三十八条）：遗嘱人在危急情况下可以立口头遗嘱，应当有两个以上见证人在场见证；危急情况消除后，遗嘱人能够以书面或者录音录像形式立遗嘱的，所立的口头遗嘱无效。',
        '<strong>公证遗嘱</strong>（第一千一百三十九条）：由遗嘱人经公证机构办理。',
      ),
    cover: { caption: '遗嘱形式', icon: 'scales', palette: 'navy' },
    time: '2026-01-10 09:00',
    browseCount: 2260,
  },
  {
    id: 202,
    categoryId: BannerEnum.POLICY_REGULATIONS,
    title: '法定继承的顺序与份额',
    author: EDITOR,
    introduction: '没有遗嘱时，遗产按法定继承办理：第一顺序与第二顺序继承人。',
    content:
      p('《民法典》第一千一百二十七条规定，遗产按照下列顺序继承：第一顺序为配偶、子女、父母；第二顺序为兄弟姐妹、祖父母、外祖父母。继承开始后，由第一顺序继承人继承，第二顺序继承人不继承；没有第一顺序继承人继承的，由第二顺序继承人继承。') +
      p('第一千一百三十条规定，同一顺序继承人继承遗产的份额，一般应当均等。对生活有特殊困难又缺乏劳动能力的继承人，分配遗产时应当予以照顾；对被继承人尽了主要扶养义务或者与被继承人共同生活的继承人，分配遗产时可以多分。') +
      p('此外，丧偶儿媳对公婆、丧偶女婿对岳父母尽了主要赡养义务的，作为第一顺序继承人（第一千一百二十九条）。'),
    cover: { caption: '法定继承', icon: 'family', palette: 'navy' },
    time: '2025-12-28 09:00',
    browseCount: 1733,
  },
  {
    id: 203,
    categoryId: BannerEnum.POLICY_REGULATIONS,
    title: '哪些人不能作为遗嘱见证人',
    author: EDITOR,
    introduction: '继承人、受遗赠人及与其有利害关系的人，不能担任见证人。',
    content:
      p('《民法典》第一千一百四十条规定，下列人员不能作为遗嘱见证人：') +
      ol('无民事行为能力人、限制民事行为能力人以及其他不具有见证能力的人；', '继承人、受遗赠人；', '与继承人、受遗赠人有利害关系的人。') +
      p('见证人不适格，可能导致代书、打印、录音录像及口头遗嘱因形式要件欠缺而被认定无效。选择见证人时，建议选择与家庭成员无利害关系、具有完全民事行为能力的成年人，例如律师或社区工作人员。'),
    cover: { caption: '见证人', icon: 'shield', palette: 'blue' },
    time: '2025-12-15 09:00',
    browseCount: 1508,
  },
  {
    id: 204,
    categoryId: BannerEnum.POLICY_REGULATIONS,
    title: '遗产管理人制度解读',
    author: '许律师',
    introduction: '遗产管理人负责清理遗产、处理债权债务、按遗嘱或法律分割遗产。',
    content:
      p('《民法典》第一千一百四十五条规定，继承开始后，遗嘱执行人为遗产管理人；没有遗嘱执行人的，继承人应当及时推选遗产管理人；继承人未推选的，由继承人共同担任遗产管理人；没有继承人或者继承人均放弃继承的，由被继承人生前住所地的民政部门或者村民委员会担任遗产管理人。') +
      p('第一千一百四十七条规定了遗产管理人的职责：清理遗产并制作遗产清单；向继承人报告遗产情况；采取必要措施防止遗产毁损、灭失；处理被继承人的债权债务；按照遗嘱或者依照法律规定分割遗产；实施与管理遗产有关的其他必要行为。') +
      p('订立遗嘱时，可以在遗嘱中指定遗嘱执行人，便于日后遗产的管理与分配。'),
    cover: { caption: '遗产管理', icon: 'calendar', palette: 'teal' },
    time: '2025-11-30 09:00',
    browseCount: 968,
  },
  {
    id: 205,
    categoryId: BannerEnum.POLICY_REGULATIONS,
    title: '必留份：遗嘱不能“剥夺”的那一份',
    author: EDITOR,
    introduction: '遗嘱应当为缺乏劳动能力又没有生活来源的继承人保留必要的遗产份额。',
    content:
      p('《民法典》第一千一百四十一条规定，遗嘱应当为缺乏劳动能力又没有生活来源的继承人保留必要的遗产份额。') +
      p('这意味着，即使遗嘱人可以自由处分个人财产，也不能完全不顾及特定继承人的基本生活。未保留必留份的，在遗产处理时，应当为该继承人留下必要的遗产，所剩余的部分，才可参照遗嘱确定的分配原则处理。') +
      p('是否属于“缺乏劳动能力又没有生活来源”，以遗嘱生效时该继承人的具体情况确定。'),
    cover: { caption: '必留份', icon: 'shield', palette: 'rose' },
    time: '2025-11-12 09:00',
    browseCount: 1182,
  },

  {
    id: 206,
    categoryId: BannerEnum.POLICY_REGULATIONS,
    title: '代位继承与转继承，有什么区别',
    author: EDITOR,
    introduction: '继承人先于被继承人死亡，适用代位继承；继承开始后、遗产分割前死亡，适用转继承。',
    content:
      h('代位继承') +
      p('《民法典》第一千一百二十八条规定，被继承人的子女先于被继承人死亡的，由被继承人的子女的直系晚辈血亲代位继承；被继承人的兄弟姐妹先于被继承人死亡的，由被继承人的兄弟姐妹的子女代位继承。代位继承人一般只能继承被代位继承人有权继承的遗产份额。') +
      h('转继承') +
      p('《民法典》第一千一百五十二条规定，继承开始后，继承人于遗产分割前死亡，并没有放弃继承的，该继承人应当继承的遗产转给其继承人，但是遗嘱另有安排的除外。') +
      p('简单地说：代位继承看“谁先去世”，转继承看“遗产是否已经分割”。'),
    cover: { caption: '代位继承', icon: 'family', palette: 'navy' },
    time: '2025-10-28 09:00',
    browseCount: 1022,
  },
  {
    id: 207,
    categoryId: BannerEnum.POLICY_REGULATIONS,
    title: '继承权的放弃与丧失',
    author: EDITOR,
    introduction: '放弃继承须在遗产处理前以书面形式表示；故意杀害被继承人等行为将丧失继承权。',
    content:
      p('《民法典》第一千一百二十四条规定，继承开始后，继承人放弃继承的，应当在遗产处理前，以书面形式作出放弃继承的表示；没有表示的，视为接受继承。受遗赠人应当在知道受遗赠后六十日内，作出接受或者放弃受遗赠的表示；到期没有表示的，视为放弃受遗赠。') +
      p('第一千一百二十五条规定，继承人有下列行为之一的，丧失继承权：') +
      ol('故意杀害被继承人；', '为争夺遗产而杀害其他继承人；', '遗弃被继承人，或者虐待被继承人情节严重；', '伪造、篡改、隐匿或者销毁遗嘱，情节严重；', '以欺诈、胁迫手段迫使或者妨碍被继承人设立、变更或者撤回遗嘱，情节严重。') +
      p('有第三项至第五项行为，确有悔改表现，被继承人表示宽恕或者事后在遗嘱中将其列为继承人的，该继承人不丧失继承权。'),
    cover: { caption: '继承权', icon: 'scales', palette: 'rose' },
    time: '2025-10-20 09:00',
    browseCount: 946,
  },
  {
    id: 208,
    categoryId: BannerEnum.POLICY_REGULATIONS,
    title: '遗产债务如何清偿',
    author: EDITOR,
    introduction: '继承人以所得遗产实际价值为限清偿被继承人的税款和债务，超过部分不负清偿责任。',
    content:
      p('《民法典》第一千一百六十一条规定，继承人以所得遗产实际价值为限清偿被继承人依法应当缴纳的税款和债务。超过遗产实际价值部分，继承人自愿偿还的不在此限。继承人放弃继承的，对被继承人依法应当缴纳的税款和债务可以不负清偿责任。') +
      p('第一千一百五十九条规定，分割遗产，应当清偿被继承人依法应当缴纳的税款和债务；但是，应当为缺乏劳动能力又没有生活来源的继承人保留必要的遗产。') +
      p('实务中，遗产管理人或继承人应当先清理债权债务，再分割遗产，避免分割后被债权人追索。'),
    cover: { caption: '遗产债务', icon: 'card', palette: 'navy' },
    time: '2025-10-12 09:00',
    browseCount: 812,
  },
  {
    id: 209,
    categoryId: BannerEnum.POLICY_REGULATIONS,
    title: '居住权：让老伴“住得安心”的法律工具',
    author: EDITOR,
    introduction: '居住权可以通过合同或遗嘱设立，自登记时设立，一般无偿且不得转让、继承。',
    content:
      p('《民法典》第三百六十六条规定，居住权人有权按照合同约定，对他人的住宅享有占有、使用的用益物权，以满足生活居住的需要。第三百七十一条规定，以遗嘱方式设立居住权的，参照适用本章的有关规定。') +
      ul('居住权无偿设立，但是当事人另有约定的除外；', '设立居住权的，应当向登记机构申请居住权登记，居住权自登记时设立；', '居住权不得转让、继承，设立居住权的住宅不得出租，但是当事人另有约定的除外；', '居住权期限届满或者居住权人死亡的，居住权消灭。') +
      p('在遗嘱中把房屋所有权留给子女、同时为配偶设立终身居住权，是再婚家庭与养老安排中常见的做法。'),
    cover: { caption: '居住权', icon: 'house', palette: 'teal' },
    time: '2025-10-05 09:00',
    browseCount: 1355,
  },
  {
    id: 210,
    categoryId: BannerEnum.POLICY_REGULATIONS,
    title: '无人继承的遗产归谁所有',
    author: EDITOR,
    introduction: '无人继承又无人受遗赠的遗产，归国家所有；死者生前是集体所有制组织成员的，归所在集体所有制组织所有。',
    content:
      p('《民法典》第一千一百六十条规定，无人继承又无人受遗赠的遗产，归国家所有，用于公益事业；死者生前是集体所有制组织成员的，归所在集体所有制组织所有。') +
      p('第一千一百三十一条还规定，对继承人以外的依靠被继承人扶养的人，或者继承人以外的对被继承人扶养较多的人，可以分给适当的遗产。') +
      p('没有子女、配偶的老人，如果希望把财产留给照顾自己的亲友或捐给公益组织，应当通过遗嘱或遗赠扶养协议提前安排。'),
    cover: { caption: '无人继承', icon: 'seal', palette: 'blue' },
    time: '2025-09-26 09:00',
    browseCount: 728,
  },
  {
    id: 211,
    categoryId: BannerEnum.POLICY_REGULATIONS,
    title: '遗赠扶养协议的效力优先于遗嘱',
    author: EDITOR,
    introduction: '遗赠扶养协议约定扶养人承担生养死葬义务，享有受遗赠的权利；与遗嘱冲突时按协议办理。',
    content:
      p('《民法典》第一千一百五十八条规定，自然人可以与继承人以外的组织或者个人签订遗赠扶养协议。按照协议，该组织或者个人承担该自然人生养死葬的义务，享有受遗赠的权利。') +
      p('第一千一百二十三条规定，继承开始后，按照法定继承办理；有遗嘱的，按照遗嘱继承或者遗赠办理；有遗赠扶养协议的，按照协议办理。因此，遗赠扶养协议的效力优先于遗嘱和法定继承。') +
      p('签订协议时，应写明扶养的具体内容与标准、遗赠财产的范围，以及一方不履行义务时的处理方式。'),
    cover: { caption: '遗赠扶养', icon: 'will', palette: 'violet' },
    time: '2025-09-18 09:00',
    browseCount: 663,
  },
  // ── 遗嘱专栏 ──
  {
    id: 301,
    categoryId: BannerEnum.WILL_COLUMN,
    title: '三步写好一份自书遗嘱',
    author: EDITOR,
    introduction: '理清财产、确定继承人与份额、亲笔书写并签名注明日期。',
    content:
      h('第一步：理清财产') +
      p('列出房产（不动产权证号、坐落）、银行存款（开户行、账号）、车辆、股票基金、收藏品等，写明财产的具体信息，避免“我的所有财产”这类笼统表述引发争议。') +
      h('第二步：确定继承人与份额') +
      p('写明继承人的姓名、身份证号及与本人的关系，以及每人继承的财产或比例。比例合计不足 100% 的，未分配部分按法定继承办理。') +
      h('第三步：亲笔书写、签名、注明日期') +
      p('自书遗嘱必须全文由本人亲笔书写，不能打印后签名；落款处亲笔签名，并注明年、月、日。可以在平台生成的范本基础上誊写，减少遗漏。'),
    cover: { caption: '自书遗嘱', icon: 'pen', palette: 'teal' },
    time: '2026-01-14 09:00',
    browseCount: 3021,
  },
  {
    id: 302,
    categoryId: BannerEnum.WILL_COLUMN,
    title: '打印遗嘱需要几位见证人？',
    author: '陈律师',
    introduction: '两名以上见证人在场见证，每一页都要签名并注明日期。',
    content:
      p('打印遗嘱是民法典新增的遗嘱形式。根据第一千一百三十六条，打印遗嘱应当有两个以上见证人在场见证；遗嘱人和见证人应当在遗嘱每一页签名，注明年、月、日。') +
      p('实践中常见的问题包括：只在最后一页签名、见证人事后补签、见证人是继承人的配偶等，这些都可能影响遗嘱效力。') +
      p('建议：打印遗嘱时每页都留出签名栏；签署过程可同步录像留存；见证人选择与继承人无利害关系的成年人。'),
    cover: { caption: '打印遗嘱', icon: 'will', palette: 'blue' },
    time: '2026-01-11 09:00',
    browseCount: 2544,
  },
  {
    id: 303,
    categoryId: BannerEnum.WILL_COLUMN,
    title: '立了多份遗嘱，以哪一份为准？',
    author: EDITOR,
    introduction: '内容相抵触的，以最后的遗嘱为准；公证遗嘱不再具有优先效力。',
    content:
      p('《民法典》第一千一百四十二条规定，遗嘱人可以撤回、变更自己所立的遗嘱。立遗嘱后，遗嘱人实施与遗嘱内容相反的民事法律行为的，视为对遗嘱相关内容的撤回。立有数份遗嘱，内容相抵触的，以最后的遗嘱为准。') +
      p('与原《继承法》不同，民法典取消了公证遗嘱优先的规则。因此，遗嘱上准确注明日期尤为重要。'),
    cover: { caption: '多份遗嘱', icon: 'calendar', palette: 'amber' },
    time: '2026-01-06 09:00',
    browseCount: 1987,
  },
  {
    id: 304,
    categoryId: BannerEnum.WILL_COLUMN,
    title: '房产如何写进遗嘱',
    author: '周律师',
    introduction: '写明权属证号、坐落与份额，区分个人财产与夫妻共同财产。',
    content:
      p('房产是遗嘱中最常见、也最容易产生争议的财产。书写时建议写明：不动产权证号、房屋坐落、本人享有的份额。') +
      p('如果房产属于夫妻共同财产，遗嘱人只能处分属于自己的部分（通常为一半），不能处分配偶的份额。') +
      p('房产尚有贷款的，可以在遗嘱中说明由继承人承担剩余贷款，避免日后因债务承担发生纠纷。'),
    cover: { caption: '房产安排', icon: 'house', palette: 'green' },
    time: '2025-12-30 09:00',
    browseCount: 1650,
  },
  {
    id: 305,
    categoryId: BannerEnum.WILL_COLUMN,
    title: '银行存款的继承手续',
    author: EDITOR,
    introduction: '遗嘱写明开户行与账号，继承人办理支取时更加顺畅。',
    content:
      p('继承人办理被继承人存款的支取或过户，通常需要提供被继承人的死亡证明、继承人身份证明、亲属关系证明以及继承权公证书或法院的生效法律文书。部分银行对小额存款提供简化办理流程，具体以银行规定为准。') +
      p('在遗嘱中写明开户行名称和银行卡号，有助于继承人快速查明存款，也能避免遗漏。'),
    cover: { caption: '存款继承', icon: 'card', palette: 'blue' },
    time: '2025-12-22 09:00',
    browseCount: 1204,
  },
  {
    id: 306,
    categoryId: BannerEnum.WILL_COLUMN,
    title: '遗嘱无效的常见情形',
    author: '许律师',
    introduction: '无民事行为能力、受胁迫欺骗、被伪造篡改的遗嘱无效。',
    content:
      p('《民法典》第一千一百四十三条规定：') +
      ul(
        '无民事行为能力人或者限制民事行为能力人所立的遗嘱无效；',
        '遗嘱必须表示遗嘱人的真实意思，受欺诈、胁迫所立的遗嘱无效；',
        '伪造的遗嘱无效；',
        '遗嘱被篡改的，篡改的内容无效。',
      ) +
      p('此外，处分了他人财产的部分、未保留必留份的部分，以及形式要件欠缺的遗嘱，也可能在遗产处理时被认定无效或部分无效。'),
    cover: { caption: '效力风险', icon: 'scales', palette: 'rose' },
    time: '2025-12-16 09:00',
    browseCount: 1376,
  },
  {
    id: 307,
    categoryId: BannerEnum.WILL_COLUMN,
    title: '遗嘱继承与遗赠有什么不同',
    author: EDITOR,
    introduction: '把财产留给法定继承人是遗嘱继承，留给其他人或组织是遗赠。',
    content:
      p('《民法典》第一千一百三十三条规定，自然人可以立遗嘱将个人财产指定由法定继承人中的一人或者数人继承，也可以立遗嘱将个人财产赠与国家、集体或者法定继承人以外的组织、个人。') +
      p('两者的一个重要区别是：受遗赠人应当在知道受遗赠后六十日内，作出接受或者放弃受遗赠的表示；到期没有表示的，视为放弃受遗赠（第一千一百二十四条）。而继承人在遗产处理前没有以书面形式作出放弃继承表示的，视为接受继承。'),
    cover: { caption: '遗赠', icon: 'family', palette: 'violet' },
    time: '2025-12-09 09:00',
    browseCount: 1088,
  },
  {
    id: 308,
    categoryId: BannerEnum.WILL_COLUMN,
    title: '附义务的遗嘱怎么写',
    author: '陈律师',
    introduction: '可以要求继承人履行赡养、照顾等义务，不履行的可能被取消相应权利。',
    content:
      p('《民法典》第一千一百四十四条规定，遗嘱继承或者遗赠附有义务的，继承人或者受遗赠人应当履行义务。没有正当理由不履行义务的，经利害关系人或者有关组织请求，人民法院可以取消其接受附义务部分遗产的权利。') +
      p('例如，遗嘱可以写明“由长子继承房屋，但需负责照顾其母亲的日常生活直至其去世”。所附义务应当明确、可执行，不宜违背公序良俗。'),
    cover: { caption: '附义务', icon: 'pen', palette: 'amber' },
    time: '2025-12-02 09:00',
    browseCount: 902,
  },
  {
    id: 309,
    categoryId: BannerEnum.WILL_COLUMN,
    title: '遗嘱写好后，如何妥善保管',
    author: EDITOR,
    introduction: '自行保管、交由信任的人保管、委托专业机构保管，各有利弊。',
    content:
      p('遗嘱写好之后，保管同样重要。遗嘱一旦遗失、损毁或被隐匿，可能使遗嘱人的安排落空。常见的保管方式有：') +
      ul('本人保管：私密性好，但可能在身后无人知晓；', '交给信任的亲友或遗嘱执行人：需选择与继承无利害关系的人；', '委托公证机构或遗嘱保管机构：登记封存，身后可依法查询和提取。') +
      p('平台合作的保管机构登记后，可在“遗嘱查询”中凭本人身份证号查询保管信息。'),
    cover: { caption: '遗嘱保管', icon: 'seal', palette: 'teal' },
    time: '2025-11-25 09:00',
    browseCount: 856,
  },
  {
    id: 310,
    categoryId: BannerEnum.WILL_COLUMN,
    title: '立遗嘱时需要做精神状况鉴定吗',
    author: '林律师',
    introduction: '法律不强制鉴定，但高龄或患病时，保留行为能力证明可减少争议。',
    content:
      p('遗嘱人立遗嘱时应当具有完全民事行为能力。法律并未要求立遗嘱前必须进行精神状况鉴定。') +
      p('但对于高龄、患有认知类疾病或正在住院治疗的遗嘱人，继承人之间日后可能就“立遗嘱时是否清醒”发生争议。此时，医院的诊断记录、立遗嘱过程的录像、见证人的证言都能起到证明作用。') +
      p('必要时，可先由医疗机构出具精神状况评估意见，再订立遗嘱。'),
    cover: { caption: '行为能力', icon: 'shield', palette: 'navy' },
    time: '2025-11-18 09:00',
    browseCount: 774,
  },
  {
    id: 311,
    categoryId: BannerEnum.WILL_COLUMN,
    title: '继承人先于遗嘱人去世，遗嘱怎么办',
    author: EDITOR,
    introduction: '相应部分按法定继承办理；也可以在遗嘱中提前指定替补继承人。',
    content:
      p('《民法典》第一千一百五十四条规定，遗嘱继承人先于遗嘱人死亡的，遗嘱中相应部分的遗产按照法定继承办理。') +
      p('为避免这种情况打乱原有安排，可以在遗嘱中写明：“如某继承人先于本人去世，其应继承的份额由其子女继承”，即指定替补继承人。'),
    cover: { caption: '替补继承', icon: 'family', palette: 'green' },
    time: '2025-11-10 09:00',
    browseCount: 645,
  },
  {
    id: 312,
    categoryId: BannerEnum.WILL_COLUMN,
    title: '遗嘱中“夫妻共有”选项是什么意思',
    author: '陈律师',
    introduction: '可以指定继承所得归继承人个人所有，不属于其夫妻共同财产。',
    content:
      p('根据《民法典》第一千零六十二条和第一千零六十三条，夫妻在婚姻关系存续期间继承所得的财产，一般为夫妻共同财产；但遗嘱中确定只归一方的财产，为夫妻一方的个人财产。') +
      p('因此，在为继承人填写信息时选择“是否属于夫妻共有”：选择“否”，遗嘱会写明该继承人所继承的财产归其个人所有；选择“是”，则写明属于其夫妻共同财产。') +
      p('这一选择关系到继承人将来婚姻变故时财产的归属，请结合家庭情况慎重考虑。'),
    cover: { caption: '夫妻共有', icon: 'family', palette: 'rose' },
    time: '2025-11-03 09:00',
    browseCount: 1130,
  },

  // ── 意定监护 ──
  {
    id: 401,
    categoryId: BannerEnum.TUTELAGE,
    title: '什么是意定监护',
    author: EDITOR,
    introduction: '趁自己清醒时，提前选定将来照顾自己的人。',
    content:
      p('《民法典》第三十三条规定，具有完全民事行为能力的成年人，可以与其近亲属、其他愿意担任监护人的个人或者组织事先协商，以书面形式确定自己的监护人，在自己丧失或者部分丧失民事行为能力时，由该监护人履行监护职责。') +
      p('意定监护让每个人都有机会在清醒时决定：将来谁来照顾我、谁来替我做医疗决定、谁来管理我的财产。'),
    cover: { caption: '意定监护', icon: 'shield', palette: 'violet' },
    time: '2026-01-13 09:00',
    browseCount: 1745,
  },
  {
    id: 402,
    categoryId: BannerEnum.TUTELAGE,
    title: '意定监护与法定监护的关系',
    author: '许律师',
    introduction: '意定监护优先于法定监护，尊重本人的事先安排。',
    content:
      p('成年人丧失或者部分丧失民事行为能力后，若事先已经通过书面形式确定了监护人，则由该监护人履行监护职责，优先于民法典第二十八条规定的法定监护顺序（配偶、父母子女、其他近亲属等）。') +
      p('对于独居老人、失独家庭、不婚人士以及与近亲属关系疏远的人而言，意定监护尤其重要。'),
    cover: { caption: '监护优先', icon: 'scales', palette: 'violet' },
    time: '2026-01-05 09:00',
    browseCount: 1210,
  },
  {
    id: 403,
    categoryId: BannerEnum.TUTELAGE,
    title: '如何选择意定监护人',
    author: EDITOR,
    introduction: '信任、能力、时间与意愿，缺一不可。',
    content:
      ul('信任：监护人将代为管理财产、作出医疗决定，应当是高度信任的人；', '能力：具有完全民事行为能力，具备处理事务的能力；', '时间与地域：能够及时到场照顾；', '意愿：监护人本人愿意承担职责，并在协议上签字。') +
      p('可以同时指定一名候补监护人，在首选监护人无法履职时接替。监护人也可以是依法设立的组织。'),
    cover: { caption: '选择监护人', icon: 'family', palette: 'blue' },
    time: '2025-12-20 09:00',
    browseCount: 968,
  },
  {
    id: 404,
    categoryId: BannerEnum.TUTELAGE,
    title: '意定监护协议应当包含哪些内容',
    author: '林律师',
    introduction: '监护事项、财产管理、医疗决定、监督机制，尽量写具体。',
    content:
      ol(
        '双方基本信息及监护关系的确立；',
        '监护生效的条件：如经医疗机构诊断或法院认定丧失民事行为能力；',
        '监护事项：日常生活照料、医疗护理决定、财产管理与支出范围；',
        '监督人及定期报告机制；',
        '报酬、费用承担与协议的变更解除。',
      ) +
      p('意定监护协议建议办理公证，以增强证明力，便于日后向医院、银行等机构出示。'),
    cover: { caption: '协议要点', icon: 'will', palette: 'teal' },
    time: '2025-12-10 09:00',
    browseCount: 802,
  },
  {
    id: 405,
    categoryId: BannerEnum.TUTELAGE,
    title: '意定监护与遗嘱如何配合',
    author: EDITOR,
    introduction: '意定监护管“生前”，遗嘱管“身后”，两者结合更完整。',
    content:
      p('意定监护解决的是本人丧失行为能力后、在世期间的照护与财产管理问题；遗嘱解决的是本人去世后财产如何分配的问题。') +
      p('两份文件可以同时订立：在意定监护协议中明确监护人管理财产的权限，在遗嘱中安排财产的最终归属，并可以指定遗嘱执行人，形成完整的人生安排。'),
    cover: { caption: '生前身后', icon: 'calendar', palette: 'green' },
    time: '2025-11-28 09:00',
    browseCount: 713,
  },
  {
    id: 406,
    categoryId: BannerEnum.TUTELAGE,
    title: '意定监护什么时候开始生效',
    author: '许律师',
    introduction: '协议签订后并不立即生效，而是在本人丧失民事行为能力时生效。',
    content:
      p('意定监护协议签订后，双方的监护关系处于“约定”状态，监护人此时并不享有监护权。只有在被监护人丧失或者部分丧失民事行为能力时，监护人才开始履行监护职责。') +
      p('在此之前，本人可以依法解除或变更协议。是否丧失行为能力的认定，可以在协议中约定以医疗机构的诊断为准，必要时可向人民法院申请认定。'),
    cover: { caption: '生效时间', icon: 'shield', palette: 'amber' },
    time: '2025-11-15 09:00',
    browseCount: 590,
  },

  {
    id: 407,
    categoryId: BannerEnum.TUTELAGE,
    title: '没有子女的老人，如何安排自己的晚年监护',
    author: '周律师',
    introduction: '独居、失独或无子女的老人，可以提前选定信任的亲友或组织担任监护人。',
    content:
      p('没有子女或子女不在身边的老人，一旦因疾病失去判断能力，就医签字、财产管理、入住养老机构等事务都可能无人处理。') +
      p('《民法典》第三十三条规定，具有完全民事行为能力的成年人，可以与其近亲属、其他愿意担任监护人的个人或者组织事先协商，以书面形式确定自己的监护人，在自己丧失或者部分丧失民事行为能力时，由该监护人履行监护职责。') +
      p('可选择的监护人包括侄甥等亲属、多年好友，也可以是居民委员会、村民委员会或依法设立的养老服务组织。建议同时订立遗嘱，对身后财产一并作出安排。'),
    cover: { caption: '独居老人', icon: 'house', palette: 'violet' },
    time: '2025-11-08 09:00',
    browseCount: 1186,
  },
  {
    id: 408,
    categoryId: BannerEnum.TUTELAGE,
    title: '意定监护人的职责与边界',
    author: EDITOR,
    introduction: '监护人应当按照最有利于被监护人的原则履行职责，不得擅自处分被监护人的财产。',
    content:
      p('《民法典》第三十五条规定，监护人应当按照最有利于被监护人的原则履行监护职责。监护人除为维护被监护人利益外，不得处分被监护人的财产。成年人的监护人履行监护职责，应当最大程度地尊重被监护人的真实意愿，保障并协助被监护人实施与其智力、精神健康状况相适应的民事法律行为。') +
      ul('照顾被监护人的生活起居与医疗护理；', '管理和保护被监护人的财产，代理其实施民事法律行为；', '代理被监护人参加诉讼，维护其合法权益。') +
      p('协议中可以约定监护人定期向监督人报告财产管理情况，防止监护权被滥用。'),
    cover: { caption: '监护职责', icon: 'scales', palette: 'violet' },
    time: '2025-11-01 09:00',
    browseCount: 874,
  },
  {
    id: 409,
    categoryId: BannerEnum.TUTELAGE,
    title: '意定监护协议可以变更或解除吗',
    author: '周律师',
    introduction: '在协议生效前，双方协商一致可以变更；任何一方也可以依约解除。',
    content:
      p('意定监护协议在委托人丧失民事行为能力之前并未开始履行。在此期间，委托人与受托人协商一致，可以变更协议内容，如更换监护人、调整监护事项。') +
      p('一方希望解除协议的，应当按照协议约定或者法律规定通知对方。实践中建议在协议中写明解除的方式与通知期限，并在解除后及时撤回原协议的公证或登记。') +
      p('协议生效后，监护人无正当理由不得擅自辞去监护职责；监护人严重损害被监护人利益的，有关个人或组织可以申请人民法院撤销其监护人资格。'),
    cover: { caption: '变更解除', icon: 'pen', palette: 'blue' },
    time: '2025-10-24 09:00',
    browseCount: 652,
  },
  {
    id: 410,
    categoryId: BannerEnum.TUTELAGE,
    title: '在协议里写清医疗意愿：预先医疗指示',
    author: EDITOR,
    introduction: '是否接受插管、心肺复苏等抢救措施，可以在清醒时提前写明，交由监护人执行。',
    content:
      p('当一个人因重病陷入昏迷或失去表达能力时，是否进行气管插管、心肺复苏、长期依赖生命支持设备，往往需要家属代为决定，家属之间也常常意见不一。') +
      p('在意定监护协议或单独的书面文件中写明自己的医疗意愿，并指定由意定监护人负责沟通执行，能够让医生和家人了解本人的真实想法。部分地区已经对生前预嘱作出规定，可以关注当地的最新政策。') +
      p('医疗意愿可以随时修改，建议每隔几年或健康状况变化时重新确认。'),
    cover: { caption: '医疗意愿', icon: 'shield', palette: 'green' },
    time: '2025-10-16 09:00',
    browseCount: 1093,
  },
  {
    id: 411,
    categoryId: BannerEnum.TUTELAGE,
    title: '办理意定监护，需要准备哪些材料',
    author: EDITOR,
    introduction: '身份证明、关系证明、财产清单与健康状况说明，是办理时常用的材料。',
    content:
      ol('委托人与受托人的身份证、户口簿；', '双方的关系证明，如亲属关系证明、朋友关系的说明；', '委托人的主要财产清单与相关凭证；', '委托人近期的健康状况说明，必要时提供医疗机构出具的民事行为能力评估；', '拟定的意定监护协议文本。') +
      p('办理时，公证员或律师会单独询问委托人的真实意愿，确认其具有完全民事行为能力，并对询问过程进行记录。'),
    cover: { caption: '办理材料', icon: 'calendar', palette: 'teal' },
    time: '2025-10-08 09:00',
    browseCount: 738,
  },
  // ── 高才通 ──
  {
    id: 501,
    categoryId: BannerEnum.GAOCAITong,
    title: '香港“高才通”计划申请条件一览',
    author: EDITOR,
    introduction: '高收入人士与全球百强大学毕业生，可申请赴港发展。',
    content:
      p('“高端人才通行证计划”（简称“高才通”）于 2022 年 12 月底推出，面向具有丰富工作经验及良好学历的高端人才，申请人获批后可赴港探索发展机会。') +
      ul('A 类：申请前一年全年收入达到规定标准的人士；', 'B 类：获得指定全球百强大学学士学位，并在过去五年内累积一定年限工作经验的人士；', 'C 类：过去五年内获得指定大学学士学位、工作经验未满规定年限的人士（设有名额限制）。') +
      p('具体申请条件、名单和名额，请以香港特别行政区入境事务处最新公布的信息为准。'),
    cover: { caption: '高才通', icon: 'passport', palette: 'amber' },
    time: '2026-01-09 10:00',
    browseCount: 1980,
  },
  {
    id: 502,
    categoryId: BannerEnum.GAOCAITong,
    title: '高才通续签，需要准备什么',
    author: '黄顾问',
    introduction: '续签关注在港工作或经营情况，提前准备证明材料。',
    content:
      p('“高才通”签证到期前，持证人可以申请续签。续签审核通常关注申请人在港获聘或自行创业的情况，以及相关收入、纳税等证明。') +
      p('建议在签证到期前预留充足时间，整理劳动合同、在职证明、报税记录或公司经营材料。具体要求请以入境事务处的最新指引为准。'),
    cover: { caption: '续签准备', icon: 'calendar', palette: 'amber' },
    time: '2025-12-24 10:00',
    browseCount: 1264,
  },
  {
    id: 503,
    categoryId: BannerEnum.GAOCAITong,
    title: '高才通家属随行安排',
    author: EDITOR,
    introduction: '配偶及未满 18 周岁的未婚受养子女可申请随行。',
    content:
      p('获批“高才通”的人士，一般可以为其配偶及未满 18 周岁的未婚受养子女申请以受养人身份来港居留。受养人获准来港后，可以在港就学。') +
      p('家属随行涉及子女入学、医疗保险、内地与香港两地财产安排等问题，建议提前规划。'),
    cover: { caption: '家属随行', icon: 'family', palette: 'rose' },
    time: '2025-12-12 10:00',
    browseCount: 876,
  },
  {
    id: 504,
    categoryId: BannerEnum.GAOCAITong,
    title: '跨境家庭的财产与遗嘱安排',
    author: '黄顾问',
    introduction: '两地有财产的家庭，订立遗嘱时要留意法律适用与执行。',
    content:
      p('在内地与香港均有财产的家庭，继承问题可能涉及不同法域的法律适用。内地处理涉港继承时，通常参照《涉外民事关系法律适用法》：遗嘱方式符合遗嘱人立遗嘱时或者死亡时经常居所地法律、国籍国法律或者遗嘱行为地法律的，遗嘱均为成立；不动产法定继承适用不动产所在地法律。') +
      p('建议就两地财产分别咨询专业律师，必要时分别订立符合当地形式要求的遗嘱，并在遗嘱中说明相互关系，避免冲突。'),
    cover: { caption: '跨境传承', icon: 'scales', palette: 'navy' },
    time: '2025-11-26 10:00',
    browseCount: 754,
  },
  {
    id: 505,
    categoryId: BannerEnum.GAOCAITong,
    title: '高才通申请流程：从网上递交到领取签证',
    author: '黄顾问',
    introduction: '网上递交申请、缴费、等待审批、电子签证，整体流程可在线完成。',
    content:
      ol('登录入境事务处网站或流动应用程序，填写申请表并上传学历、收入或工作经验证明；', '缴纳申请费用，记下申请编号以便查询进度；', '审批期间按要求补交材料；', '获批后缴纳签证费用，下载电子签证；', '持电子签证入境香港，按规定办理香港身份证。') +
      p('学历证明通常需要毕业证书、学位证书及成绩单，境外学历可能需要提供认证材料。具体以入境事务处公布的要求为准。'),
    cover: { caption: '申请流程', icon: 'passport', palette: 'blue' },
    time: '2025-11-19 10:00',
    browseCount: 1652,
  },
  {
    id: 506,
    categoryId: BannerEnum.GAOCAITong,
    title: '获批后如何在香港开设银行账户',
    author: EDITOR,
    introduction: '备齐身份证明、住址证明与资金来源说明，可预约到银行网点办理。',
    content:
      p('持“高才通”签证来港的人士，通常在领取香港身份证后办理银行开户。银行一般会要求提供身份证明文件、签证、住址证明以及工作或资金来源的说明。') +
      ul('住址证明可以是租约、水电费账单或银行寄出的信件；', '刚来港尚无工作的，可准备收入证明、存款证明说明资金来源；', '部分银行支持在内地预约见证开户，具体以银行要求为准。') +
      p('跨境资金往来须遵守外汇管理规定，大额资金请提前了解相关政策。'),
    cover: { caption: '银行开户', icon: 'card', palette: 'teal' },
    time: '2025-11-12 10:00',
    browseCount: 1208,
  },
  {
    id: 507,
    categoryId: BannerEnum.GAOCAITong,
    title: '子女随行赴港，入学怎样安排',
    author: '黄顾问',
    introduction: '受养子女可入读公立或私立学校，插班需提前了解学位情况。',
    content:
      p('以受养人身份来港的子女，可以入读香港的官立、资助学校，也可以选择直资、私立或国际学校。小学一年级和中学一年级有统一的派位安排，其他年级一般以插班方式入学。') +
      p('建议提前整理子女的成绩单、在读证明、奖项证书等材料，并了解心仪学校的插班时间。语言环境、课程体系的差异，也需要和孩子一起提前适应。'),
    cover: { caption: '子女入学', icon: 'family', palette: 'amber' },
    time: '2025-11-05 10:00',
    browseCount: 1342,
  },
  {
    id: 508,
    categoryId: BannerEnum.GAOCAITong,
    title: '在香港工作，个人税务要注意什么',
    author: EDITOR,
    introduction: '香港按年度征收薪俸税，内地税务居民身份是否变化需结合居住时间判断。',
    content:
      p('香港的薪俸税按课税年度（每年 4 月 1 日至次年 3 月 31 日）计算，可以选择按累进税率或标准税率中较低者缴纳。受雇人士每年会收到报税表，应按时申报。') +
      p('同时，在内地仍有住所或一个纳税年度内在内地居住累计满 183 天的个人，可能仍是内地税务居民，需要就境外所得依法申报。内地与香港之间签有避免双重征税的安排，已在香港缴纳的税款可以按规定抵免。') +
      p('税务情况因人而异，建议咨询专业税务师进行规划。'),
    cover: { caption: '两地税务', icon: 'calculator', palette: 'navy' },
    time: '2025-10-29 10:00',
    browseCount: 986,
  },
  {
    id: 509,
    categoryId: BannerEnum.GAOCAITong,
    title: '从高才通到永久居民：居港七年怎样计算',
    author: '黄顾问',
    introduction: '通常居于香港连续七年以上，可申请成为香港永久性居民。',
    content:
      p('以“高才通”等人才计划来港的人士，在香港通常居住连续七年或以上，并以香港为永久居住地的，可以申请核实永久性居民身份。') +
      ul('“通常居住”关注实际在港生活、工作的情况，长期离港可能影响连续性；', '申请时一般需要说明在港的工作、住所、纳税与家庭生活情况；', '续签期间保持合法居留身份，是累计年限的前提。') +
      p('具体的认定标准，请以入境事务处的指引为准。'),
    cover: { caption: '居港七年', icon: 'calendar', palette: 'green' },
    time: '2025-10-21 10:00',
    browseCount: 1890,
  },
  {
    id: 510,
    categoryId: BannerEnum.GAOCAITong,
    title: '内地的房产，赴港后如何委托管理',
    author: EDITOR,
    introduction: '出租、维修、缴费等日常事务可以委托亲友办理，签署委托书时写明权限。',
    content:
      p('赴港工作后，内地的房产仍需要有人照看：出租签约、收取租金、物业缴费、维修等事务，可以委托亲友或专业机构代为办理。') +
      p('委托书应写明受托人的身份信息、委托事项、权限范围和期限。涉及出售、抵押等重大处分的，不动产登记机构通常要求委托书经过公证；身在香港的，可以通过具有资格的委托公证人办理委托公证，再送交相关机构使用。') +
      p('长期在外的，还可以考虑订立遗嘱，对房产的最终归属作出安排。'),
    cover: { caption: '房产托管', icon: 'house', palette: 'rose' },
    time: '2025-10-13 10:00',
    browseCount: 845,
  },
  {
    id: 511,
    categoryId: BannerEnum.GAOCAITong,
    title: '港漂家庭的医疗保障怎么配置',
    author: '黄顾问',
    introduction: '公立医疗收费较低、轮候时间长，不少家庭会补充配置私人医疗保险。',
    content:
      p('持有香港身份证的居民可以按合资格人士的收费使用公立医院与诊所。公立医疗收费较低，但专科门诊等服务的轮候时间可能较长。') +
      p('许多家庭会在公立医疗的基础上，配置私人医疗保险，用于私家医院住院或专科诊疗；部分雇主也会为员工提供团体医疗保险。购买时应留意保障范围、等候期与既往病症的除外责任。') +
      p('仍保留内地医保的，可以了解参保地关于异地就医和缴费年限的规定，避免保障中断。'),
    cover: { caption: '医疗保障', icon: 'shield', palette: 'teal' },
    time: '2025-10-06 10:00',
    browseCount: 764,
  },
]

/**
 * One banner: the place it belongs to, the words on it, the look of its picture and where it
 * leads. The picture is described by names, as with article covers, but the fields sit directly on
 * the banner instead of in a nested cover object.
 */
export interface BannerSeed {
  /**
   * Identity only, with no bearing on the order. Banner 7 stands fourth among the INDEX banners,
   * ahead of 4, 5 and 6 in the array, because position and sort decide the place. Give a new
   * banner the next unused number and leave the existing ones as they are.
   */
  id: number
  /**
   * Takes a BannerPositionEnum value and splits the banners into separate groups. This is a
   * different enum from BannerEnum, which gives the article categories; both end up in fields
   * typed as plain numbers, so the compiler would not object if the two were swapped.
   */
  position: number
  /**
   * Written for the banner and not taken from the linked article, so the two may differ: banner 2
   * uses a shorter title than article 201, which it opens. Changing the article's title therefore
   * leaves the banner unchanged.
   */
  title: string
  /**
   * A second line of text that may repeat facts from the linked article, so the two have to be
   * kept in step by hand. Banner 3 states the hours 9:00 to 21:00 given in article 104, and banner
   * 2 promises six forms of will, the number of items listed in article 201.
   */
  subtitle: string
  /**
   * The wording of the invitation to open the banner, such as 立即阅读. It has no effect on where the
   * banner leads, which is set by url alone; when the target changes from an article to another
   * kind of page, this text needs a matching edit.
   */
  action: string
  /**
   * From the same union as the category and cover icons. It is not looked up from the linked
   * article: banner 1 shows the seal while the cover of article 33, its target, shows the pen.
   */
  icon: IconName
  /**
   * Chosen per banner and checked against PaletteName. Neighbouring banners within one position
   * use different palettes, which makes the change from one to the next visible; keep that in mind
   * when inserting one between two others.
   */
  palette: PaletteName
  /** a path of this service (made absolute on the caller's origin) */
  url: string
  /**
   * Order within one position and not over the whole array. The numbering restarts for each group:
   * INDEX has 1 to 4 and WILL has 1 to 3, so equal values in different positions do not conflict.
   * A banner inserted in the middle needs the later ones of its own group renumbered.
   */
  sort: number
}

/**
 * Builds the path that opens one article, so view(33) ends in id=33. The result has no host, in
 * keeping with the url field. The id is not compared with ARTICLES: a number without an article
 * still gives a well-formed path, so check the banners before removing an article. As a const
 * arrow function it must come before BANNERS, which calls it during loading.
 */
const view = (id: number) => `/app-api/promotion/article/view?id=${id}`

/**
 * Four banners for INDEX and three for WILL. Six of them open articles through view, with the
 * targets 33, 201, 104, 32, 301 and 401, all present in ARTICLES; banner 5 is the exception and
 * leads to a page of the web client through a literal path. Targets 33 and 32 are in the
 * introductions category, which is not listed, so the banners are a direct way to articles that
 * the category lists leave out.
 */
export const BANNERS: BannerSeed[] = [
  { id: 1, position: BannerPositionEnum.INDEX, title: '家庭法律服务', subtitle: '遗嘱 · 调解 · 咨询 · 合同审查', action: '了解服务', icon: 'seal', palette: 'blue', url: view(33), sort: 1 },
  { id: 2, position: BannerPositionEnum.INDEX, title: '民法典继承编', subtitle: '六种遗嘱形式，一文读懂', action: '立即阅读', icon: 'scales', palette: 'navy', url: view(201), sort: 2 },
  { id: 3, position: BannerPositionEnum.INDEX, title: '律师在线答疑', subtitle: '每日 9:00—21:00 在线咨询', action: '查看详情', icon: 'chat', palette: 'teal', url: view(104), sort: 3 },
  { id: 7, position: BannerPositionEnum.INDEX, title: '就近找调解', subtitle: '家事纠纷 · 免费调解', action: '了解调解', icon: 'family', palette: 'green', url: view(32), sort: 4 },
  { id: 4, position: BannerPositionEnum.WILL, title: '三步立好遗嘱', subtitle: '手机填写，生成规范文书', action: '查看指南', icon: 'will', palette: 'teal', url: view(301), sort: 1 },
  {
    id: 5,
    position: BannerPositionEnum.WILL,
    title: '打印遗嘱示例',
    subtitle: '两名见证人 · 每页签名',
    action: '查看示例',
    icon: 'pen',
    palette: 'blue',
    url: '/web/testament/?t=1706615795867#/pages/printExample',
    sort: 2,
  },
  { id: 6, position: BannerPositionEnum.WILL, title: '意定监护', subtitle: '提前选定照顾自己的人', action: '了解更多', icon: 'shield', palette: 'violet', url: view(401), sort: 3 },
]

/** "YYYY-MM-DD HH:mm" in China time → ms since epoch */
export function chinaTime(text: string): number {
  // The anchors at both ends demand the whole text, so added seconds or a stray space fail, and so
  // does a one-digit hour: "09:00" matches and "9:00" does not. The five groups give year, month,
  // day, hour and minute as m[1] to m[5], since m[0] holds the full match. The pattern looks at
  // digits and separators only, not at whether a month or hour is in range.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  // exec returns null when the text does not match. Throwing here stops a mistyped time at once
  // and quotes it, so the faulty entry can be found by searching for that text; it also tells the
  // compiler that m is set in the line below.
  if (!m) throw new Error(`bad time "${text}"`)
  // Date.UTC counts months from 0, hence the minus 1: "01" becomes 0 and "12" becomes 11. China
  // time is eight hours ahead of UTC, so 8 is taken from the hour: "10:20" becomes 2:20 UTC. An
  // early time goes negative, "05:00" giving -3, and Date.UTC carries that back to 21:00 of the
  // day before, also across a month or year end. The local Date constructor would instead depend
  // on the time zone of the machine running the seed.
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]) - 8, Number(m[5]))
}
