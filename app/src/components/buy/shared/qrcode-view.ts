// The look of the scan-to-pay code and its channel label.
import type { QRCodeToDataURLOptions } from 'qrcode'

/** Pixels the code is drawn at; the screen shows it 340 of 750 layout units wide. */
export const QR_SIZE_PX = 340

// No margin from the library: the quiet border (6 % of the side) is the image's white padding.
export const QR_OPTIONS: QRCodeToDataURLOptions = {
  errorCorrectionLevel: 'M',
  width: QR_SIZE_PX,
  margin: 0,
  color: { dark: '#111111', light: '#ffffff' },
}

export function channelLabel(channel: unknown): '支付宝' | '微信' {
  return channel === 'alipay' ? '支付宝' : '微信'
}
