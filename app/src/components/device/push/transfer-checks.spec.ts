import { describe, expect, it } from 'vitest'
import { refusalKind, transferProblem, type TransferForm } from './transfer-checks'

const USER = { username: 'demo', phone: '13800138000' }
// Everything in order: two-step on, one device, another account, a six-digit code.
const GOOD: TransferForm = { twoFactorOn: true, deviceCount: 1, account: '13900139000', code: '123456' }

describe('transfer checks', () => {
  it('should pass a complete form', () => {
    expect(transferProblem(GOOD, USER)).toBeNull()
  })

  it.each([
    // each row breaks one more thing than the next, so only the first failing check may speak
    { form: { twoFactorOn: false, deviceCount: 0, account: '', code: '' }, toast: '请先绑定二步验证再进行转移' },
    { form: { twoFactorOn: true, deviceCount: 0, account: '', code: '' }, toast: '请选择云手机' },
    { form: { twoFactorOn: true, deviceCount: 2, account: '', code: '' }, toast: '请输入接收方账号' },
    { form: { twoFactorOn: true, deviceCount: 2, account: '   ', code: '' }, toast: '请输入接收方账号' },
    { form: { twoFactorOn: true, deviceCount: 2, account: '13800138000', code: '' }, toast: '不能给自己转移' },
    { form: { twoFactorOn: true, deviceCount: 2, account: 'demo', code: '12345' }, toast: '不能给自己转移' },
    { form: { twoFactorOn: true, deviceCount: 2, account: 'other', code: '12345' }, toast: '请输入 6 位动态码' },
    { form: { twoFactorOn: true, deviceCount: 2, account: 'other', code: '12345a' }, toast: '请输入 6 位动态码' },
    { form: { twoFactorOn: true, deviceCount: 2, account: 'other', code: '1234567' }, toast: '请输入 6 位动态码' },
  ])('should stop at "$toast"', ({ form, toast }) => {
    expect(transferProblem(form, USER)).toBe(toast)
  })

  it('should not treat an empty own phone as a match when the user record has not loaded', () => {
    expect(transferProblem(GOOD, {})).toBeNull()
    expect(transferProblem({ ...GOOD, account: '13900139000' }, { username: '', phone: '' })).toBeNull()
  })

  it.each([
    { res: { msg: '动态码错误', data: { two_factor_required: true } }, kind: 'code' },
    { res: { msg: '请先绑定二步验证后再转移设备', data: { two_factor_required: false } }, kind: 'bind' },
    { res: { msg: '接收方账号不存在', data: null }, kind: 'other' },
  ])('should read the refusal "$res.msg" as $kind', ({ res, kind }) => {
    expect(refusalKind(res)).toBe(kind)
  })
})
