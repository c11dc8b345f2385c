// Service notices: the start-up popup notice ("toast"), announcements and activities for the
// discover tab, and the floating shortcut of the device home.
import { formatServiceTime } from './seed-devices.js'

/**
 * These strings are also what noticePage compares its type argument with, so renaming one changes
 * which requests find a notice.
 */
export type NoticeType = 'toast' | 'notice' | 'activity' | 'float'

/**
 * The ID must be unique across all types: popupNotice numbers from the highest one, and noticePage
 * uses it to settle ties.
 */
export interface Notice {
  ID: number
  type: NoticeType
  title: string
  /** HTML; for "float" the shortcut's link. */
  content: string
  /**
   * A path made by picture(), or an empty string for the popup notices, which have none.
   */
  image: string
  /**
   * Kept as formatted text, and noticePage compares it as text, so its format must sort in the
   * same order as time.
   */
  start_time: string
  /**
   * Outranks the date: a pinned item is listed before a newer unpinned one.
   */
  isTop: boolean
  author: string
}

/** A picture the service draws for a notice: file name, caption and two gradient colours. */
export interface NoticePicture {
  /**
   * buildNotices and ARCHIVE_PICTURES repeat these names as plain strings, so a rename here has to
   * be made there too; the compiler does not link them.
   */
  file: string
  caption: string
  subcaption: string
  colors: [string, string]
}

export const NOTICE_PICTURES: NoticePicture[] = [
  { file: 'notice-release.png', caption: '1.0.11 版本更新', subcaption: '群控更流畅 · 画面更清晰', colors: ['#4790ff', '#6a5cff'] },
  { file: 'notice-maintenance.png', caption: '系统维护公告', subcaption: '维护期间服务短暂不可用', colors: ['#ff9f43', '#ff6b6b'] },
  { file: 'notice-security.png', caption: '二步验证上线', subcaption: '转移设备更安全', colors: ['#20bf6b', '#0fb9b1'] },
  { file: 'notice-rules.png', caption: '文明使用公约', subcaption: '共建良好云端环境', colors: ['#778ca3', '#4b6584'] },
  { file: 'activity-sale.png', caption: '年末狂欢 8 折', subcaption: 'SVIP 月卡限时优惠', colors: ['#fc5c65', '#fd9644'] },
  { file: 'activity-invite.png', caption: '邀请好友得时长', subcaption: '最高可得 30 天', colors: ['#8854d0', '#a55eea'] },
  { file: 'activity-newcomer.png', caption: '新人专享', subcaption: '注册即送 VIP 云手机', colors: ['#2d98da', '#45aaf2'] },
  { file: 'float-gift.png', caption: '领', subcaption: '', colors: ['#ff7a45', '#ff4d4f'] },
]

/**
 * Goes into the content of the "float" notice as it is, without passing through html(), because
 * that type carries a link instead of markup.
 */
export const FLOAT_GIFT_LINK = 'nav://components/buy/get-gift'
const AUTHOR = 'Quvana运营团队'
/**
 * A fixed 24 hours, not a calendar day, so the offsets below keep the time of day of `now` unless
 * the clocks change between.
 */
const DAY_MS = 86_400_000
const picture = (file: string) => `/api/uploads/file/${file}`

/**
 * Reads the date in the time zone of the process. getMonth counts from 0, hence the + 1; nothing
 * is padded, so 5 January gives "1月5日".
 */
function monthDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

/**
 * An argument that starts with "<" counts as ready markup and is kept unchanged, which keeps lists
 * and image paragraphs from being nested in another <p>. Other text is wrapped, so html('a',
 * '<ul></ul>') gives "<p>a</p>", a line break and "<ul></ul>".
 */
const html = (...paragraphs: string[]) => paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('\n')

/** The published notices, newest first, dated relative to `now` so they always look recent. */
export function buildNotices(now: number): Notice[] {
  // at(2) is the moment exactly 48 hours before `now`.
  const at = (daysAgo: number) => formatServiceTime(now - daysAgo * DAY_MS)
  // Lies two days ahead while the notice naming it is dated three days back, so the maintenance is
  // still to come whenever the list is built. Title and body share this value and cannot disagree.
  const maintenanceDay = monthDay(now + 2 * DAY_MS)
  // The entries are grouped by type: float, notices, then activities. Their position here does not
  // decide what a client sees first, since noticePage sorts by pin, date and ID.
  return [
    {
      ID: 301,
      type: 'float',
      title: '新人专享：免费领取云手机',
      content: FLOAT_GIFT_LINK,
      image: picture('float-gift.png'),
      start_time: at(1),
      isTop: false,
      author: AUTHOR,
    },
    {
      ID: 101,
      type: 'notice',
      title: 'Quvana云手机 1.0.11 版本更新说明',
      content: html(
        `<p><img src="${picture('notice-release.png')}" alt="版本更新" style="width:100%"></p>`,
        '亲爱的用户，Quvana云手机 1.0.11 版本已发布，本次更新内容如下：',
        '<ul><li>群控模式支持最多 20 台设备同步操作，延迟进一步降低；</li><li>新增 TURN 中继连接模式，复杂网络下连接更稳定；</li><li>宫格视图截图刷新更及时，新增 36 宫格视图；</li><li>修复部分机型输入法切换失败的问题。</li></ul>',
        '请前往“我的”-“关于我们”检查更新，感谢您的支持！',
      ),
      image: picture('notice-release.png'),
      start_time: at(2),
      isTop: true,
      author: AUTHOR,
    },
    {
      ID: 102,
      type: 'notice',
      title: `关于${maintenanceDay}凌晨系统维护的公告`,
      content: html(
        `为提供更稳定的服务，我们将于${maintenanceDay} 02:00-04:00 对云手机集群进行升级维护。`,
        '维护期间部分云手机将无法连接，设备内的数据不受影响，已租用时长将自动补偿。',
        '由此带来的不便，敬请谅解。',
      ),
      image: picture('notice-maintenance.png'),
      start_time: at(3),
      isTop: false,
      author: AUTHOR,
    },
    {
      ID: 103,
      type: 'notice',
      title: '二步验证功能上线，转移设备更安全',
      content: html(
        '为保护您的账号与设备安全，“二步验证”功能现已上线。开启后，登录与转移设备时需输入验证器 App 中的 6 位动态码。',
        '开启方式：“我的”-“设置”-“二步验证”，使用 Google Authenticator、微软 Authenticator 等验证器扫码绑定即可。',
        '如丢失验证器，可通过登录页的“忘记密码”重置密码并解除二步验证。',
      ),
      image: picture('notice-security.png'),
      start_time: at(9),
      isTop: false,
      author: AUTHOR,
    },
    {
      ID: 104,
      type: 'notice',
      title: '关于规范云手机使用行为的公告',
      content: html(
        '近期我们发现少数用户利用云手机从事违规活动。根据《服务条款》，平台禁止利用云手机传播违法信息、实施网络攻击或批量操控他人账号。',
        '对于违规设备，平台将视情节采取警告、暂停服务直至回收设备的措施。感谢广大用户共同维护良好的使用环境。',
      ),
      image: picture('notice-rules.png'),
      start_time: at(20),
      isTop: false,
      author: AUTHOR,
    },
    {
      ID: 201,
      type: 'activity',
      title: '年末狂欢：SVIP云手机月卡限时8折',
      content: html(
        `<p><img src="${picture('activity-sale.png')}" alt="年末狂欢" style="width:100%"></p>`,
        '活动期间购买 SVIP 云手机月卡享 8 折优惠，季卡、年卡同享折扣，批量购买 10 台以上再送 3 天时长。',
        '活动时间：即日起至本月底。优惠在下单时自动生效，不与其他优惠叠加。',
      ),
      image: picture('activity-sale.png'),
      start_time: at(1),
      isTop: true,
      author: AUTHOR,
    },
    {
      ID: 202,
      type: 'activity',
      title: '邀请好友得时长，最高可得30天',
      content: html(
        '每成功邀请 1 位好友注册并首次购买云手机，您可获得 3 天 VIP 时长，好友可获得 1 天时长。',
        '每个账号最多可累计获得 30 天时长，奖励将在好友购买后 24 小时内发放至您的设备。',
      ),
      image: picture('activity-invite.png'),
      start_time: at(6),
      isTop: false,
      author: AUTHOR,
    },
    {
      ID: 203,
      type: 'activity',
      title: '新用户注册即送3天VIP云手机',
      content: html(
        '新注册用户可在“领取设备”页面免费领取一台 3 天 VIP 云手机，每个账号限领一次。',
        '领取后即可在“云手机”页面看到新设备，立即体验云端多开。',
      ),
      image: picture('activity-newcomer.png'),
      start_time: at(12),
      isTop: false,
      author: AUTHOR,
    },
  ]
}

/** Earlier announcements and activities, so the discover lists run over more than one page. */
const ARCHIVE: Array<{ type: 'notice' | 'activity'; title: string; text: string }> = [
  { type: 'notice', title: '云手机画质自适应功能说明', text: '网络波动时画面会自动降低码率，网络恢复后自动回到清晰画质，您也可以在控制台中手动选择画质。' },
  { type: 'notice', title: '关于春节期间客服服务时间的通知', text: '春节期间在线客服照常服务，人工回复时间可能稍有延长，敬请谅解。' },
  { type: 'notice', title: '云盘容量升级公告', text: '每个账号的云盘空间已免费升级，上传的安装包可一键推送到多台云手机。' },
  { type: 'notice', title: '批量操作功能优化说明', text: '批量重启、批量改名与批量安装现已支持一次选择更多设备，执行结果会逐台提示。' },
  { type: 'notice', title: '关于加强账号安全的提醒', text: '请勿将账号密码与验证码告知他人，官方人员不会以任何理由索要您的验证码。' },
  { type: 'notice', title: '部分地区网络线路优化完成', text: '华东、华南地区的连接线路已完成优化，画面延迟平均降低约 20%。' },
  { type: 'notice', title: '实名认证流程调整说明', text: '实名认证改为短信验证加身份信息核验，提交后即时生效，无需人工审核。' },
  { type: 'notice', title: '设备转移功能使用指南', text: '在“我的”-“转移云手机”中选择设备并输入对方手机号即可转移，转移前需开启二步验证。' },
  { type: 'activity', title: '周末签到领时长', text: '每周六、周日登录 App 即可领取 2 小时 VIP 时长，时长自动发放到您最早到期的设备。' },
  { type: 'activity', title: '老用户续费享 9 折', text: '使用满 3 个月的用户续费任意套餐均可享受 9 折优惠。' },
  { type: 'activity', title: '群控体验周', text: '活动期间购买 5 台及以上云手机，赠送群控模式体验 7 天。' },
  { type: 'activity', title: '分享截图赢大奖', text: '分享您的云手机使用截图到社交平台，即有机会获得 SVIP 月卡一张。' },
  { type: 'activity', title: '开学季特惠', text: '学生用户认证后购买月卡立减 10 元，每个账号限用一次。' },
  { type: 'activity', title: '激活码兑换活动', text: '关注官方公众号领取激活码，在“我的”-“激活码”中兑换即可获得免费时长。' },
  { type: 'activity', title: '夜间时段半价', text: '每天 0 点至 8 点按时计费套餐半价，适合挂机类应用。' },
  { type: 'activity', title: '企业客户专属折扣', text: '企业客户批量采购 50 台以上可联系在线客服获取专属报价。' },
]

/**
 * seedNotices cycles through these lists, so they may be shorter than the archive but must not be
 * empty: an index modulo 0 is NaN and would give no file.
 */
const ARCHIVE_PICTURES: Record<'notice' | 'activity', string[]> = {
  notice: ['notice-release.png', 'notice-maintenance.png', 'notice-security.png', 'notice-rules.png'],
  activity: ['activity-sale.png', 'activity-invite.png', 'activity-newcomer.png'],
}

/** The popup notice every user sees once at start-up. */
export function welcomeNotice(now: number): Notice {
  // Dated twelve hours back, so a popup made by popupNotice at the same `now` has a later
  // start_time and also a higher ID.
  return {
    ID: 401,
    type: 'toast',
    title: '欢迎使用Quvana云手机',
    content: html(
      '欢迎使用 Quvana云手机！新用户可在“我的”-“购买设备”中选购云手机，或在“领取设备”页面免费领取体验设备。',
      '使用中遇到问题，请在“我的”页面点击“联系在线客服”。',
    ),
    image: '',
    start_time: formatServiceTime(now - DAY_MS / 2),
    isTop: false,
    author: AUTHOR,
  }
}

/** Every published notice: the current ones, the archive, and the start-up popup. */
export function seedNotices(now: number): Notice[] {
  // The index runs over the whole archive, not per type. Notices at 0 to 7 get IDs 110 to 117 and
  // activities at 8 to 15 get 218 to 225, clear of the fixed IDs. The pins at 0 and 8 are the
  // first notice and the first activity, so reordering or inserting archive entries moves them.
  const archive = ARCHIVE.map((a, i): Notice => {
    const pictures = ARCHIVE_PICTURES[a.type]
    // The first activity has index 8, and 8 % 3 is 2, so it starts with the third activity
    // picture.
    const file = pictures[i % pictures.length]
    // Ages run from 30 days for the first entry to 30 + 15 * 4 = 90 days for the last, all older
    // than the oldest current notice at 20 days.
    return {
      ID: (a.type === 'notice' ? 110 : 210) + i,
      type: a.type,
      title: a.title,
      content: html(`<p><img src="${picture(file)}" alt="" style="width:100%"></p>`, a.text),
      image: picture(file),
      start_time: formatServiceTime(now - (30 + i * 4) * DAY_MS),
      // One pinned item among the older ones, so that two items share the carousel.
      isTop: i === 0 || i === 8,
      author: AUTHOR,
    }
  })
  return [...buildNotices(now), ...archive, welcomeNotice(now)]
}

/** A new popup notice, published now; it is the newest "toast" and so the one the client shows. */
export function popupNotice(notices: readonly Notice[], now: number, title: string, content: string): Notice {
  // Only builds the notice; the caller has to add it to the list. The leading 0 makes the first ID
  // 1 when the list is empty, where Math.max without arguments would give -Infinity. Title and
  // content are taken unchanged, so the content must already be HTML.
  return {
    ID: Math.max(0, ...notices.map((n) => n.ID)) + 1,
    type: 'toast',
    title,
    content,
    image: '',
    start_time: formatServiceTime(now),
    isTop: false,
    author: AUTHOR,
  }
}

/**
 * Items leave out author and type, so a caller that asks for every type cannot tell the items
 * apart by type.
 */
export interface NoticePage {
  list: Array<Omit<Notice, 'author' | 'type'>>
  total: number
  page: number
  pageSize: number
}

/** One page of a type (every type when none is given), pinned first, then newest first. */
export function noticePage(notices: Notice[], type: string | undefined, page: number, pageSize: number): NoticePage {
  // filter returns a new array, so the sort leaves the caller's list in its order. An empty type
  // string counts as none given. Among the seeded notices of type "notice", the pinned 101 and 110
  // come first, although 110 is 30 days old, and then 102 from three days back.
  const matching = notices
    .filter((n) => !type || n.type === type)
    .sort((a, b) => Number(b.isTop) - Number(a.isTop) || b.start_time.localeCompare(a.start_time) || b.ID - a.ID)
  // Pages count from 1. The twelve seeded items of type "notice" with a page size of 10 give
  // slice(10, 20) for page 2, which holds two items; a page past the end is an empty list.
  const list = matching
    .slice((page - 1) * pageSize, page * pageSize)
    .map(({ ID, title, content, image, start_time, isTop }) => ({ ID, title, content, image, start_time, isTop }))
  // total counts the matches before slicing, so the client can work out how many pages there are.
  return { list, total: matching.length, page, pageSize }
}
