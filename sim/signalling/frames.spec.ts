/*
 * Covers the path of a frame in both directions: raw text is parsed into a typed object, its
 * payload is decoded from base64, and the decoded value is sorted into candidate or answer.
 * Malformed input at each of these steps must give null and not throw, since the text comes from
 * the network.
 */
import { describe, expect, it } from 'vitest'
import { answerIceFrame, classifyAnswerPayload, decodePayload, encodePayload, parseFrame } from './frames.js'

describe('parseFrame', () => {
  it('should give the object when the frame is JSON with a text type', () => {
    expect(parseFrame('{"type":"login","device_id":"7","token":"t"}')).toEqual({ type: 'login', device_id: '7', token: 't' })
  })

  // Only 'login' and the empty text make JSON.parse throw. The others are valid JSON and are
  // refused by the checks on shape and on the type field.
  it.each([
    { why: 'not JSON', data: 'login' },
    { why: 'a JSON array', data: '[{"type":"login"}]' },
    { why: 'JSON null', data: 'null' },
    { why: 'a number type', data: '{"type":3}' },
    { why: 'no type', data: '{"device_id":"7"}' },
    { why: 'empty', data: '' },
  ])('should drop a frame that is $why', ({ data }) => {
    expect(parseFrame(data)).toBeNull()
  })
})

describe('payloads', () => {
  it('should round-trip JSON through standard padded base64', () => {
    const value = { type: 'offer', sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n' }
    const text = encodePayload(value)
    // Comparing with Buffer's own output pins the standard alphabet and padding; a round trip
    // alone would also pass with another encoding used on both sides.
    expect(text).toBe(Buffer.from(JSON.stringify(value)).toString('base64'))
    expect(decodePayload(text)).toEqual(value)
  })

  it('should put the base64 of the JSON in the sdp field of "answer_ice"', () => {
    const frame = JSON.parse(answerIceFrame({ candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0' }))
    expect(frame.type).toBe('answer_ice')
    expect(JSON.parse(Buffer.from(frame.sdp, 'base64').toString())).toEqual({
      candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host',
      sdpMid: '0',
    })
  })

  // Each case stops at a different point: braces and quotes are outside the base64 alphabet, the
  // encoded 'hello' decodes but fails JSON.parse, and the last three fail the type or length
  // check.
  it.each([
    { why: 'plain JSON instead of base64', text: '{"type":"answer"}' },
    { why: 'base64 of something that is not JSON', text: Buffer.from('hello').toString('base64') },
    { why: 'a number', text: 12 },
    { why: 'missing', text: undefined },
    { why: 'empty', text: '' },
  ])('should give null when the payload is $why', ({ text }) => {
    expect(decodePayload(text)).toBeNull()
  })
})

describe('classifyAnswerPayload', () => {
  it('should take an object with a non-empty candidate as a candidate', () => {
    expect(
      classifyAnswerPayload({ candidate: 'candidate:1 1 udp 1 127.0.0.1 5 typ host', sdpMid: '0', sdpMLineIndex: 0, usernameFragment: 'ab' }),
    ).toEqual({
      kind: 'candidate',
      candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5 typ host', sdpMid: '0', sdpMLineIndex: 0, usernameFragment: 'ab' },
    })
  })

  it('should take an answer description as the answer', () => {
    expect(classifyAnswerPayload({ type: 'answer', sdp: 'v=0' })).toEqual({ kind: 'answer', description: { type: 'answer', sdp: 'v=0' } })
  })

  // An empty candidate is not taken as a candidate, and without a type of 'answer' it falls
  // through to null.
  it.each([
    { why: 'the end-of-candidates form', value: { candidate: '', sdpMid: '0' } },
    { why: 'an offer', value: { type: 'offer', sdp: 'v=0' } },
    { why: 'an answer without SDP', value: { type: 'answer' } },
    { why: 'null', value: null },
  ])('should refuse $why', ({ value }) => {
    expect(classifyAnswerPayload(value)).toBeNull()
  })
})
