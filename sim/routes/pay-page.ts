// The cashier's pages: plain HTML without scripts, every value escaped.
import { formatCents } from '../../app/src/common/format/money.js'
import type { Order } from '../state/model.js'
import { formatServiceTime } from '../state/seed-devices.js'
import { escapeHtml, htmlPage } from './html-page.js'

/**
 * Whatever is not named here falls under default-src 'none', scripts included. Inline styles must
 * stay allowed for a style block in the page to apply, and form-action 'self' lets the two cashier
 * forms post back to this origin.
 */
export const CASHIER_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'"

const STYLE = `body{margin:0;font-family:-apple-system,"Noto Sans CJK SC",sans-serif;background:#f7f7f7;color:#222}
main{max-width:480px;margin:0 auto;padding:24px 16px}
h1{font-size:18px;margin:0 0 16px;text-align:center}
.amount{font-size:32px;font-weight:600;text-align:center;margin:8px 0 20px;color:#e4393c}
dl{background:#fff;border-radius:10px;padding:8px 16px;margin:0 0 24px}
dl div{display:flex;justify-content:space-between;padding:10px 0;border-bottom:1px solid #eee;font-size:14px}
dl div:last-child{border-bottom:none}dt{color:#888}dd{margin:0;text-align:right;word-break:break-all}
form{margin:0 0 12px}button{width:100%;height:44px;border:none;border-radius:22px;font-size:16px}
.pay{background:#1677ff;color:#fff}.cancel{background:#e8e8e8;color:#333}
.result{text-align:center;font-size:16px;padding:40px 0 16px}.hint{text-align:center;color:#888;font-size:13px}`

const page = (title: string, body: string) => htmlPage(title, STYLE, body)

/**
 * Takes cents, not yuan, so order.amountCents goes in unconverted.
 */
const yuan = (cents: number) => `¥${formatCents(cents)}`

/**
 * The token must be the sign from the page's address. It is written into both forms, because the
 * confirm and cancel handlers read it from the posted body and not from the query.
 */
export function cashierPage(order: Order, token: string): string {
  // Labels and values are plain text here and are escaped when the rows are rendered; escaping
  // them here as well would show entities to the buyer.
  const rows: Array<[string, string]> = [
    ['商品名称', order.product_name],
    ['套餐名称', order.package_name],
    ['购买数量', String(order.buy_nums)],
    ['订单编号', order.order_no],
    ['创建时间', formatServiceTime(order.createdAt)],
  ]
  // Percent-encoding keeps the order number within one path segment. The escaping further down is
  // a separate step, for the HTML attribute.
  const base = `/pay/${encodeURIComponent(order.order_no)}`
  // This is finished markup, so the forms insert it as it is; its value has to be escaped here.
  const sign = `<input type="hidden" name="sign" value="${escapeHtml(token)}">`
  return page(
    '收银台',
    `<h1>收银台</h1><div class="amount">${escapeHtml(yuan(order.amountCents))}</div>
<dl>${rows.map(([k, v]) => `<div><dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd></div>`).join('')}</dl>
<form method="post" action="${escapeHtml(base)}/confirm">${sign}<button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${escapeHtml(base)}/cancel">${sign}<button class="cancel" type="submit">取消</button></form>`,
  )
}

/**
 * Both arguments are plain text and are escaped below, so a tag in a message would appear as text.
 * The default hint serves callers that have nothing more specific to say.
 */
export function resultPage(message: string, hint = '请返回应用查看'): string {
  return page('收银台', `<p class="result">${escapeHtml(message)}</p><p class="hint">${escapeHtml(hint)}</p>`)
}
