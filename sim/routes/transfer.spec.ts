/*
 * Sends transfer requests through the app and checks each answer against the owners left in state,
 * so a refusal that still moved a device would fail. The second account is mostly the sender,
 * because it has two-step on and can give a current code; the demo account has it off and mostly
 * receives. Refusals are told apart by the code and message in the JSON body. The tests rely on
 * the seeded owners: 1001 belongs to the demo account, 2001 to 2003 to the second one.
 */
import { describe, expect, it } from 'vitest'
import { changed } from '../state/changes.js'
import { DEMO_ACCOUNT_ID, DEMO_PHONE, SECOND_ACCOUNT_ID, SECOND_PHONE } from '../state/seed.js'
import { MAX_FAILURES } from '../state/guards.js'
import { AMBIGUOUS_RECEIVER_MSG } from './transfer.js'
import { currentOtp, demoToken, freshAppPerTest, getJson, postJson, secondToken, wrongOtp } from './test-support.js'

const t = freshAppPerTest()

/**
 * Gives only the parsed body; the HTTP status is dropped, since the route reports a refusal as
 * code 7 in the body.
 */
const transfer = async (token: string, body: object) => (await postJson(t.app, '/api/devices/transfer', body, token)).json()
/**
 * Reads state directly instead of asking the API. An id that is not in state throws here rather
 * than comparing as undefined.
 */
const ownerOf = (id: number) => t.state.devices.find((d) => d.ID === id)!.ownerId
// 2002 sits in the second account's group "备用机".
const SECOND_DEVICES = [2001, 2002]

describe('POST /devices/transfer', () => {
  it("should hand the devices over into the receiver's default group when the code is current", async () => {
    const token = await secondToken(t.app)
    const res = await transfer(token, { device_ids: SECOND_DEVICES, username: DEMO_PHONE, otp: currentOtp() })
    expect(res).toMatchObject({ code: 0, msg: '转移成功' })
    for (const id of SECOND_DEVICES) expect(ownerOf(id)).toBe(DEMO_ACCOUNT_ID)
    const demo = (await getJson(t.app, '/api/devices/device_list', await demoToken(t.app))).json().data
    // The first entry of the list is the default group, ID 0. Device 2002 came from a group of the
    // sender, so this fails if the transfer changes the owner but leaves the old group_id.
    expect(demo[0].group.ID).toBe(0)
    // A subset check, because the receiver may have other devices in that group.
    expect(demo[0].list.map((d: any) => d.ID)).toEqual(expect.arrayContaining(SECOND_DEVICES))
    // Flattened over the sender's groups, so a device left behind in whichever group is found;
    // 2003 was not in the request.
    const sender = (await getJson(t.app, '/api/devices/device_list', token)).json().data.flatMap((e: any) => e.list)
    expect(sender.map((d: any) => d.ID)).toEqual([2003])
  })

  it('should find the receiver by user name too', async () => {
    const token = await secondToken(t.app)
    expect(await transfer(token, { device_ids: [2001], username: '演示用户', otp: currentOtp() })).toMatchObject({ code: 0 })
    expect(ownerOf(2001)).toBe(DEMO_ACCOUNT_ID)
  })

  it('should refuse a user name that several accounts share and ask for the phone number', async () => {
    const demo = t.state.accounts.find((a) => a.id === DEMO_ACCOUNT_ID)!
    // The deep clone gives the twin its own nested objects. With a new id and phone the two
    // accounts share just the user name, so the lookup by phone finds nothing and the one by name
    // finds two.
    const twin = { ...structuredClone(demo), id: 77, phone: '13900000077' }
    t.state.accounts.push(twin)
    changed(t.state, 'accounts', twin)
    const token = await secondToken(t.app)
    expect(await transfer(token, { device_ids: [2001], username: demo.username, otp: currentOtp() })).toMatchObject({ code: 7, msg: AMBIGUOUS_RECEIVER_MSG })
    expect(ownerOf(2001)).toBe(SECOND_ACCOUNT_ID)
  })

  it('should ask the sender to bind two-step first when it is off', async () => {
    const token = await demoToken(t.app)
    // The code is never compared: the route returns at the two-step test before it gets to the
    // code.
    const res = await transfer(token, { device_ids: [1001], username: SECOND_PHONE, otp: '123456' })
    expect(res).toMatchObject({ code: 7, msg: expect.stringContaining('请先绑定二步验证') })
    expect(ownerOf(1001)).toBe(DEMO_ACCOUNT_ID)
  })

  // Each body is a function, so the codes are worked out while the test runs and not when the
  // table is built. The required column is true where the code itself is refused and undefined
  // where the refusal has no such flag.
  it.each([
    { name: 'no code', body: () => ({ otp: '' }), msg: '请输入二步验证码', required: true },
    { name: 'a wrong code', body: () => ({ otp: wrongOtp() }), msg: '动态码错误', required: true },
    { name: 'a five-digit code', body: () => ({ otp: '12345' }), msg: '请输入 6 位动态码', required: true },
    { name: 'the own phone', body: () => ({ username: SECOND_PHONE }), msg: '不能给自己转移', required: undefined },
    { name: 'an unknown receiver', body: () => ({ username: '13700000000' }), msg: '接收方账号不存在', required: undefined },
    { name: 'no receiver', body: () => ({ username: ' ' }), msg: '请输入接收方账号', required: undefined },
    { name: 'no device', body: () => ({ device_ids: [] }), msg: '请选择设备', required: undefined },
    { name: "another account's device", body: () => ({ device_ids: [2001, 1001] }), msg: '设备不存在或无权操作', required: undefined },
  ])('should refuse $name with "$msg" and move nothing', async ({ body, msg, required }) => {
    const token = await secondToken(t.app)
    // The case is spread last, so it replaces one field of a request that would otherwise succeed,
    // and the refusal can come from that field alone.
    const res = await transfer(token, { device_ids: SECOND_DEVICES, username: DEMO_PHONE, otp: currentOtp(), ...body() })
    expect(res).toMatchObject({ code: 7, msg })
    expect(res.data?.two_factor_required).toBe(required)
    // For the case with 2001 and 1001 this shows that one foreign device stops the whole request:
    // 2001 stays too, though the sender owns it.
    for (const id of [...SECOND_DEVICES, 1001]) expect(ownerOf(id)).toBe(id === 1001 ? DEMO_ACCOUNT_ID : SECOND_ACCOUNT_ID)
  })

  it('should lock transfers after five wrong codes', async () => {
    const token = await secondToken(t.app)
    for (let i = 0; i < MAX_FAILURES; i++) await transfer(token, { device_ids: [2001], username: DEMO_PHONE, otp: wrongOtp() })
    // The code is right this time, so the refusal can only come from the lock.
    const res = await transfer(token, { device_ids: [2001], username: DEMO_PHONE, otp: currentOtp() })
    expect(res.msg).toContain('错误次数过多')
    expect(ownerOf(2001)).toBe(SECOND_ACCOUNT_ID)
  })

  it('should need two-step again once a password reset switched it off', async () => {
    const token = await secondToken(t.app)
    await postJson(t.app, '/api/verify/sms', { phone: SECOND_PHONE })
    const code = t.sms.at(-1)!.code
    await postJson(t.app, '/api/user/reset_password', { phone: SECOND_PHONE, code, newpassword: 'fresh-123' })
    // Logging in with an empty otp works because the reset switched two-step off; before it, this
    // account would be asked for a code.
    const login = (await postJson(t.app, '/api/user/login', { username: SECOND_PHONE, password: 'fresh-123', otp: '' })).json()
    // The reset also ended the earlier session, which is why the transfer below uses the new
    // token.
    expect((await getJson(t.app, '/api/devices/device_list', token)).statusCode).toBe(401)
    const res = await transfer(login.data.token, { device_ids: [2001], username: DEMO_PHONE, otp: currentOtp() })
    expect(res.msg).toContain('请先绑定二步验证')
  })
})
