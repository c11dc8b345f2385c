// Apps of sensitive kinds (payment, banking, finance, government, dating, messaging…) are not
// offered for upload. A plain substring test without regard to letter case.
export const HIDDEN_APP_WORDS = [
  '银行', '支付宝', '钱包', '支付', '收款', '转账', 'WeChat', 'Alipay', 'Pay', '云闪付', '陌陌', '探探', 'soul',
  '欧易', '币安', '火币', 'OKX', 'Coinbase', 'Binance', 'Kraken', 'Telegram', '企业', '组件', '证书', '政务',
  '政府', '公安', '法院', '检察院', '公安局', '银联', '工商', '税务', '社保', '医保', '公积金', '信用卡', 'Visa',
  'MasterCard', 'UnionPay', '赌场', '博彩', '彩票', '赌博', '交易所', 'Exchange', '虚拟币', '数字货币', 'Crypto',
  'Wallet', '约会', '交友', 'Dating', 'WhatsApp', 'Signal', 'Line', 'KakaoTalk', '证券', '股票', '基金', '期货',
  '理财', '贷款', '借贷', '信贷', '网贷', '金融', 'Finance', 'Banking',
] as const

const LOWER = HIDDEN_APP_WORDS.map((w) => w.toLowerCase())

export function isHiddenApp(name: string): boolean {
  const lower = String(name ?? '').toLowerCase()
  return LOWER.some((w) => lower.includes(w))
}
