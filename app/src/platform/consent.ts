// First-run consent prompt, shown before the app mounts and never again once accepted in
// this browser profile. Plain DOM: it runs before the app, its router and its styles exist.

import { pageBackend } from './storage'

/**
 * Changing this key makes everyone who has already accepted see the prompt again.
 */
export const CONSENT_STORAGE_KEY = 'qv.consent'
const INDENT = '　　'
/**
 * Used both to build the prompt's links and to recognise the page they open, so the two cannot
 * drift apart.
 */
const AGREEMENT_PAGE_HASH = '#/components/my/agreement-page'

export const CONSENT_TEXTS = {
  title: '服务协议和隐私政策',
  paragraph1:
    '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  paragraph2: ['你可阅读', '和', '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'],
  disclaimerLink: '《免责声明》',
  privacyLink: '《隐私协议》',
  accept: '同意并继续',
  refuse: '不同意',
  refusedTitle: '提示',
  refusedMessage:
    '需同意本隐私政策才能继续使用Quvana云手机,若仍不同意本隐私政策，很遗憾我们将无法为您提供服务',
} as const

export type AgreementType = 'disclaimer' | 'privacy_policy'

/**
 * The type is appended at the very end, so a configured base has to end where the value belongs,
 * as in '...?type='. A missing or empty base falls back to the in-app page: 'disclaimer' gives
 * '#/components/my/agreement-page?type=disclaimer'.
 */
export function agreementUrl(type: AgreementType, base = import.meta.env.VITE_AGREEMENT_URL): string {
  return (base || `${AGREEMENT_PAGE_HASH}?type=`) + encodeURIComponent(type)
}

type ConsentStorage = Pick<Storage, 'getItem' | 'setItem'>

function defaultStorage(): ConsentStorage | null {
  return pageBackend()
}

/**
 * Only the exact string '1' counts as accepted. With null storage the comparison is undefined
 * against '1', so the answer is false and the prompt is shown.
 */
export function hasConsented(storage: ConsentStorage | null = defaultStorage()): boolean {
  try {
    return storage?.getItem(CONSENT_STORAGE_KEY) === '1'
  } catch {
    // Storage that throws on reading counts as not accepted, so the user is asked rather than
    // skipped.
    return false
  }
}

function rememberConsent(storage: ConsentStorage | null): void {
  try {
    storage?.setItem(CONSENT_STORAGE_KEY, '1')
  } catch {
    /* storage refused: the prompt shows again next time */
  }
}

/**
 * Put into the head when the prompt opens and removed on acceptance.
 */
const STYLE = `
.qv-consent{position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5);font-family:inherit}
.qv-consent__card{width:82%;max-width:420px;box-sizing:border-box;padding:22px 20px 16px;border-radius:12px;background:#fff;color:#333}
.qv-consent__title{margin:0 0 14px;text-align:center;font-size:17px;font-weight:600;color:#1a1a1a}
.qv-consent__text{margin:0 0 8px;font-size:14px;line-height:1.7;text-align:justify}
.qv-consent__text a{color:#4790ff;text-decoration:none}
.qv-consent__actions{display:flex;flex-direction:column;gap:10px;margin-top:18px}
.qv-consent__btn{height:42px;border:none;border-radius:21px;font-size:15px}
.qv-consent__btn--accept{background:#4790ff;color:#fff}
.qv-consent__btn--refuse{background:#f2f3f5;color:#666}
`

/**
 * Each field replaces something the prompt otherwise takes from the page: the document, the
 * storage and the base address of the agreement links.
 */
export interface EnsureConsentOptions {
  doc?: Document
  storage?: ConsentStorage | null
  agreementBase?: string
}

/** Resolves once the user has accepted (at once when accepted before). */
export function ensureConsent(opts: EnsureConsentOptions = {}): Promise<void> {
  const doc = opts.doc ?? document
  // Only undefined selects the default. An explicit null is kept and means no storage, so the
  // prompt appears and the acceptance is not remembered.
  const storage = opts.storage === undefined ? defaultStorage() : opts.storage
  if (hasConsented(storage)) return Promise.resolve()
  // The prompt's own links open the agreement page in a new tab; the prompt must not hide it.
  if (doc.location?.hash.startsWith(AGREEMENT_PAGE_HASH)) return Promise.resolve()

  // There is no reject path and no timeout: the promise stays pending until accept runs, which
  // holds back a caller that awaits it.
  return new Promise((resolve) => {
    const style = doc.createElement('style')
    style.textContent = STYLE
    doc.head.appendChild(style)
    const overlay = doc.createElement('div')
    overlay.className = 'qv-consent'
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    const card = doc.createElement('div')
    card.className = 'qv-consent__card'
    overlay.appendChild(card)

    // Text goes in through textContent, so it is never parsed as HTML. Without text the node stays
    // empty for the caller to fill, as the second paragraph does.
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
      const node = doc.createElement(tag)
      node.className = cls
      if (text !== undefined) node.textContent = text
      return node
    }
    const link = (text: string, type: AgreementType) => {
      const a = doc.createElement('a')
      a.textContent = text
      a.href = agreementUrl(type, opts.agreementBase)
      // A new tab leaves this page and its pending promise alone; following the link here would
      // navigate away from the prompt.
      a.target = '_blank'
      a.rel = 'noopener noreferrer'
      return a
    }
    const button = (text: string, kind: 'accept' | 'refuse', onClick: () => void) => {
      const b = el('button', `qv-consent__btn qv-consent__btn--${kind}`, text)
      // Set explicitly because a button's default type is submit.
      b.type = 'button'
      b.addEventListener('click', onClick)
      return b
    }

    const actions = (...buttons: HTMLButtonElement[]) => {
      const box = el('div', 'qv-consent__actions')
      box.append(...buttons)
      return box
    }

    // Shared by the first card and the refused one. The choice is stored before the promise
    // resolves, so code that continues from it already finds the consent saved, and a storage
    // failure is absorbed in rememberConsent and cannot block the way on.
    const accept = () => {
      rememberConsent(storage)
      overlay.remove()
      style.remove()
      resolve()
    }

    // Refusing settles nothing. It swaps the card's content inside the same overlay, dropping the
    // agreement links and the refuse button, so accepting is the only action left.
    const showRefused = () => {
      card.replaceChildren(
        el('h2', 'qv-consent__title', CONSENT_TEXTS.refusedTitle),
        el('p', 'qv-consent__text', INDENT + CONSENT_TEXTS.refusedMessage),
        actions(button(CONSENT_TEXTS.accept, 'accept', accept)),
      )
    }

    const second = el('p', 'qv-consent__text')
    // The sentence is stored in three pieces so that the two links can sit between them; the order
    // of the pieces and links here makes up the final text.
    const [before, between, after] = CONSENT_TEXTS.paragraph2
    second.append(
      INDENT + before,
      link(CONSENT_TEXTS.disclaimerLink, 'disclaimer'),
      between,
      link(CONSENT_TEXTS.privacyLink, 'privacy_policy'),
      after,
    )
    card.append(
      el('h2', 'qv-consent__title', CONSENT_TEXTS.title),
      el('p', 'qv-consent__text', INDENT + CONSENT_TEXTS.paragraph1),
      second,
      actions(button(CONSENT_TEXTS.accept, 'accept', accept), button(CONSENT_TEXTS.refuse, 'refuse', showRefused)),
    )
    // Attached last, so the card is complete when it first appears.
    doc.body.appendChild(overlay)
  })
}
