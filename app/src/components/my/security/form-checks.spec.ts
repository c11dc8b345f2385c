/*
 * Table tests for the account-security form checks, where the result is the toast text of the
 * first failing check or null. Since only one problem is reported, the order of the checks is part
 * of the behaviour, and several rows break two rules at once to pin it down.
 */
import { describe, expect, it } from 'vitest'
import { checkOtpCode, checkPasswordChange, checkRealVerifyForm, checkResetForm, checkResetPhone } from './form-checks'

describe('checkPasswordChange', () => {
  it.each([
    { a: '', b: 'abc', msg: '请输入密码' },
    { a: 'abc', b: '', msg: '请输入密码' },
    { a: 'abc', b: 'abd', msg: '两次密码不一致' },
    { a: 'abc', b: 'abc', msg: null }, // three characters are the service's to judge
    { a: 'a b', b: 'a b', msg: null },
  ])('should give $msg when the fields are "$a" and "$b"', ({ a, b, msg }) => {
    expect(checkPasswordChange(a, b)).toBe(msg)
  })
})

describe('checkResetPhone', () => {
  // The second number has ten digits and the third has eleven but starts with 2.
  it.each([
    { phone: '', msg: '请输入手机号' },
    { phone: '1380013800', msg: '手机号格式不正确' },
    { phone: '23800138000', msg: '手机号格式不正确' },
    { phone: '13800138000', msg: null },
  ])('should give $msg when the phone is "$phone"', ({ phone, msg }) => {
    expect(checkResetPhone(phone)).toBe(msg)
  })
})

describe('checkResetForm', () => {
  const good = { phone: '13800138000', code: '123456', newPassword: 'secret1', repeated: 'secret1' }

  // Each row overrides fields of the valid form. With "abcde" and "x" both the length and the
  // match are wrong, and the length is reported; "abc defg" has eight characters, so it passes the
  // length check and fails on the space. The limits 6 and 32 are accepted, 5 and 33 are not.
  it.each([
    { change: { phone: '', code: '' }, msg: '请输入手机号' },
    { change: { phone: '12345', code: '' }, msg: '手机号格式不正确' },
    { change: { code: '', newPassword: '' }, msg: '请输入短信验证码' },
    { change: { newPassword: '' }, msg: '请输入新密码' },
    { change: { repeated: '' }, msg: '请输入新密码' },
    { change: { newPassword: 'abcde', repeated: 'x' }, msg: '密码长度必须在 6-32 位之间' },
    { change: { newPassword: 'a'.repeat(33), repeated: 'x' }, msg: '密码长度必须在 6-32 位之间' },
    { change: { newPassword: 'abc defg', repeated: 'x' }, msg: '密码不得包含空格' },
    { change: { newPassword: 'abcdefg\t', repeated: 'x' }, msg: '密码不得包含空格' },
    { change: { repeated: 'secret2' }, msg: '两次密码不一致' },
    { change: {}, msg: null },
    { change: { newPassword: 'a'.repeat(32), repeated: 'a'.repeat(32) }, msg: null },
    { change: { newPassword: 'abcdef', repeated: 'abcdef' }, msg: null },
  ])('should give $msg when the form has $change', ({ change, msg }) => {
    expect(checkResetForm({ ...good, ...change })).toBe(msg)
  })
})

describe('checkOtpCode', () => {
  // Full-width digits look like numbers but are outside 0-9, so they are refused.
  it.each([
    { code: '123456', msg: null },
    { code: '12345', msg: '请输入 6 位动态码' },
    { code: '12345a', msg: '请输入 6 位动态码' },
    { code: '1234567', msg: '请输入 6 位动态码' },
    { code: '１２３４５６', msg: '请输入 6 位动态码' }, // full-width digits
    { code: '', msg: '请输入 6 位动态码' },
  ])('should give $msg when the code is "$code"', ({ code, msg }) => {
    expect(checkOtpCode(code)).toBe(msg)
  })
})

describe('checkRealVerifyForm', () => {
  const good = { code: '123456', name: '张三', idcard: '11010519491231002X' }

  // Missing fields win over a bad name, and a bad name wins over a bad ID number. The ID in the
  // fifth row differs from the valid one only in its last character.
  it.each([
    { change: { code: '' }, msg: '请填写完整信息' },
    { change: { name: '' }, msg: '请填写完整信息' },
    { change: { idcard: '', name: 'x' }, msg: '请填写完整信息' },
    { change: { name: 'Zhang', idcard: 'bad' }, msg: '请输入正确的姓名' },
    { change: { idcard: '110105194912310021' }, msg: '请输入正确的身份证号码' },
    { change: {}, msg: null },
  ])('should give $msg when the form has $change', ({ change, msg }) => {
    expect(checkRealVerifyForm({ ...good, ...change })).toBe(msg)
  })
})
