// Agreement texts served by /info/get_agreement. The logo is an uploaded file, so the client's
// rewrite of "/api/uploads/file/" sources has something to act on.
export const AGREEMENT_LOGO = 'agreement-logo.png'

/**
 * The keys are the type names accepted from outside: AgreementType is derived from them and
 * isAgreementType looks them up. SECTIONS is typed by the same keys, so a title added here without
 * its sections fails type checking.
 */
export const AGREEMENT_TITLES = {
  service_terms: '服务条款',
  privacy_policy: '隐私协议',
  disclaimer: '免责声明',
} as const

export type AgreementType = keyof typeof AGREEMENT_TITLES

/**
 * Looks at own keys only. Names that objects inherit, such as "toString", are refused; the `in`
 * operator would let them through, and agreementHtml would then fail on a value that has no
 * sections.
 */
export function isAgreementType(type: string): type is AgreementType {
  return Object.hasOwn(AGREEMENT_TITLES, type)
}

/**
 * Shown as it stands in all three texts, so a new date here applies to each of them.
 */
const UPDATED = '2025年6月1日'

interface Section {
  heading: string
  paragraphs: string[]
}

/**
 * Sections and paragraphs appear in array order, and the numbering is part of each heading, so
 * inserting or moving a section means renumbering by hand. The strings go into the markup
 * unescaped: a literal "<" or "&" has to be written as an entity.
 */
const SECTIONS: Record<AgreementType, Section[]> = {
  service_terms: [
    {
      heading: '一、服务内容',
      paragraphs: [
        'Quvana云手机（以下简称“本服务”）向用户提供运行于数据中心的安卓云端设备租用服务。用户可通过客户端远程查看云手机画面、进行触控与按键操作，并使用分组、批量操作、文件推送等功能。',
        '本服务的具体功能以客户端实际提供的为准，我们可能根据业务发展对功能进行调整，并通过公告等方式告知用户。',
      ],
    },
    {
      heading: '二、账号注册与使用',
      paragraphs: [
        '用户可通过手机号及短信验证码注册账号。用户应妥善保管账号、密码及二步验证器，因用户自身原因导致的账号泄露或损失由用户自行承担。',
        '账号仅限注册人本人使用，不得出借、转让或出售。如发现账号存在异常登录，请及时通过“忘记密码”重置密码。',
      ],
    },
    {
      heading: '三、费用与续费',
      paragraphs: [
        '云手机按所选套餐的租用时长计费，到期后如未续费，设备将停止服务并可能被回收，设备内的数据将被清除且无法恢复。',
        '已生效的订单原则上不支持退款，法律法规另有规定的除外。',
      ],
    },
    {
      heading: '四、用户行为规范',
      paragraphs: [
        '用户不得利用本服务从事违反法律法规、侵害他人合法权益或破坏网络安全的活动，包括但不限于传播违法信息、实施网络攻击、批量注册或操控他人账号等。',
        '如用户违反上述规定，我们有权暂停或终止向其提供服务，并保留追究法律责任的权利。',
      ],
    },
    {
      heading: '五、协议的变更',
      paragraphs: ['我们可能适时修订本条款。修订后的条款将在客户端内公布，用户继续使用本服务即视为接受修订后的条款。'],
    },
  ],
  privacy_policy: [
    {
      heading: '一、我们收集的信息',
      paragraphs: [
        '为向您提供服务，我们会收集您注册时提供的手机号码，以及您在使用过程中产生的订单记录、设备操作记录和必要的网络连接信息。',
        '在您进行实名认证时，我们会收集您的真实姓名和身份证号码，仅用于履行法律法规规定的实名制义务。',
      ],
    },
    {
      heading: '二、信息的使用',
      paragraphs: [
        '我们使用收集的信息用于账号登录与安全保护、订单处理与支付、云手机连接质量优化以及客户服务。',
        '未经您的同意，我们不会将您的个人信息用于上述目的以外的用途。',
      ],
    },
    {
      heading: '三、信息的存储与保护',
      paragraphs: [
        '您的个人信息存储于中华人民共和国境内的服务器。我们采用加密传输、访问控制等安全措施保护您的信息，密码以不可逆方式加密保存。',
      ],
    },
    {
      heading: '四、您的权利',
      paragraphs: [
        '您可以在客户端内查询、更正您的账号信息，也可以联系在线客服申请注销账号。账号注销后，我们将删除或匿名化处理您的个人信息。',
      ],
    },
  ],
  disclaimer: [
    {
      heading: '一、服务可用性',
      paragraphs: [
        '云手机的画面与操作通过网络实时传输，其流畅程度受您所在网络环境影响。因网络运营商、不可抗力或第三方原因造成的服务中断或延迟，我们不承担责任，但会尽力协助恢复。',
      ],
    },
    {
      heading: '二、设备内的数据与应用',
      paragraphs: [
        '用户在云手机内安装的应用及存储的数据由用户自行负责。请勿在云手机内保存重要且无备份的资料；设备到期、恢复出厂设置或一键换机后，原设备内的数据将无法找回。',
        '对于用户安装的第三方应用的内容、安全性及合法性，我们不作任何保证。',
      ],
    },
    {
      heading: '三、责任限制',
      paragraphs: [
        '在法律允许的范围内，我们对因使用或无法使用本服务而产生的间接损失不承担责任，赔偿总额以用户就相关设备已支付的费用为限。',
      ],
    },
  ],
}

/**
 * Each section becomes one h3 followed by one p per paragraph; the disclaimer, with 1, 2 and 1
 * paragraphs, gives three headings and four paragraphs. There is no fallback for an unknown type,
 * so a string from a request has to pass isAgreementType first.
 */
export function agreementHtml(type: AgreementType): string {
  const body = SECTIONS[type]
    .map((s) => `<h3>${s.heading}</h3>\n${s.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n')
  return [
    `<p style="text-align:center"><img src="/api/uploads/file/${AGREEMENT_LOGO}" alt="Quvana云手机" width="160"></p>`,
    `<h2 style="text-align:center">Quvana云手机${AGREEMENT_TITLES[type]}</h2>`,
    `<p>更新日期：${UPDATED}</p>`,
    body,
    '<p>如您对本文有任何疑问，请通过“我的”页面中的“联系在线客服”与我们联系。</p>',
  ].join('\n')
}
