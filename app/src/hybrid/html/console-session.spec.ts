/*
 * Drives a ConsoleSession with a fake engine, in-memory settings and a spy for the exit event. No
 * timers are injected, so the session falls back to its default ones, and the tests need those to
 * reach Vitest's fake clock. A typical test hands over a JSON record, sets the fake engine's
 * fields by hand, advances the clock and then reads the session state or the spies. Engine and
 * exit spy write to one shared call list, so their order can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memorySettings } from './console-settings'
import { ConsoleSession, type ConsoleEngine } from './console-session'

/**
 * The token holds a quote and a backslash, so a record that passes through JSON text must come
 * back with both intact to match the `start` arguments checked below.
 */
const RECORD = {
  ws_url: 'ws://127.0.0.1/api/devices/create_connect',
  token: 'tok"en\\',
  device_id: '7',
  options: { auto_disconnect: 5, auto_input_method: true },
  info: { remark: 'QV-0007' },
}

function fakeEngine() {
  const calls: string[] = []
  // The object refers to itself in `setErrorCallback`; that works because the closure runs only
  // after the constant is assigned. `running` and `ping` stay plain writable fields so that a test
  // can play the engine's part.
  const engine = {
    running: false,
    ping: 0,
    errorCb: null as ((m: string, l?: 'normal' | 'important') => void) | null,
    setErrorCallback: vi.fn((cb) => (engine.errorCb = cb)),
    start: vi.fn(() => void calls.push('start')),
    resize: vi.fn(),
    setQuality: vi.fn(),
    setClipboard: vi.fn(),
    destroy: vi.fn(() => {
      // Recorded when `destroy` is called, not when its promise settles, so the list shows the
      // order of the calls.
      calls.push('destroy')
      return Promise.resolve()
    }),
  }
  return { engine: engine as typeof engine & ConsoleEngine, calls }
}

/**
 * `stored` is what an earlier console run would have left behind; the session reads the layout
 * keys from it in its constructor, so it must be filled beforehand.
 */
function setup(stored: Record<string, string> = {}) {
  const { engine, calls } = fakeEngine()
  const settings = memorySettings(stored)
  const postExit = vi.fn(() => void calls.push('exit'))
  const session = new ConsoleSession({ engine, settings, postExit })
  return { session, engine, settings, postExit, calls }
}

describe('console session', () => {
  // The fake clock has to be in place before a session sets its intervals, or advancing time and
  // counting timers would miss them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  describe('connect', () => {
    // The three patches reach the session differently: the empty token stays an empty string,
    // `JSON.stringify` drops the undefined `ws_url` so the key is absent, and the null `device_id`
    // stays null.
    it.each([{ token: '' }, { ws_url: undefined }, { device_id: null }])(
      'should exit at once without starting the engine when the record has %o',
      (patch) => {
        const { session, engine, postExit } = setup()
        session.sendConnectedInfo(JSON.stringify({ ...RECORD, ...patch }))
        expect(postExit).toHaveBeenCalledTimes(1)
        expect(engine.start).not.toHaveBeenCalled()
        // A rejected record goes straight to the exit event without the teardown that a user exit
        // performs.
        expect(engine.destroy).not.toHaveBeenCalled()
      },
    )

    it('should exit when the host had no record to hand over', () => {
      const { session, postExit } = setup()
      // The text here is `""`, which is valid JSON for an empty string. It parses, fails the
      // object check and so leads to an exit, unlike the unparsable text in the next test.
      session.sendConnectedInfo(JSON.stringify(''))
      expect(postExit).toHaveBeenCalledTimes(1)
    })

    it('should change nothing when the text is not JSON', () => {
      const { session, engine, postExit } = setup()
      session.sendConnectedInfo('{oops')
      expect(engine.start).not.toHaveBeenCalled()
      expect(postExit).not.toHaveBeenCalled()
    })

    it('should start the engine with the record fields and show its name', () => {
      const { session, engine } = setup()
      session.sendConnectedInfo(JSON.stringify(RECORD))
      expect(engine.start).toHaveBeenCalledWith(RECORD.ws_url, RECORD.token, '7', RECORD.options)
      expect(session.deviceName).toBe('QV-0007')
      expect(session.state.loading).toBe(true)
    })

    it('should end loading within 50 ms of running and apply the stored quality', () => {
      const { session, engine } = setup({ videoQuality: 'high' })
      session.sendConnectedInfo(JSON.stringify(RECORD))
      // Four polls pass at 50, 100, 150 and 200 ms and all see a stopped engine. The fifth, at 250
      // ms, is the first to see it running.
      vi.advanceTimersByTime(200)
      expect(session.state.loading).toBe(true)
      engine.running = true
      vi.advanceTimersByTime(50)
      expect(session.state.loading).toBe(false)
      expect(session.state.quality).toBe('high')
      expect(engine.setQuality).toHaveBeenCalledWith('high')
    })

    it('should store the current quality and send none when no valid one is stored', () => {
      // "ultra" is present but not a known quality, so it is treated like a missing value and
      // overwritten with the current one.
      const { session, engine, settings } = setup({ videoQuality: 'ultra' })
      session.sendConnectedInfo(JSON.stringify(RECORD))
      engine.running = true
      vi.advanceTimersByTime(50)
      expect(engine.setQuality).not.toHaveBeenCalled()
      expect(settings.get('videoQuality')).toBe('standard')
    })

    it('should refresh the latency from the engine every 100 ms', () => {
      const { session, engine } = setup()
      session.sendConnectedInfo(JSON.stringify(RECORD))
      engine.ping = 37
      // The first refresh comes at 100 ms, so one millisecond earlier the latency is still its
      // initial 0.
      vi.advanceTimersByTime(99)
      expect(session.state.latency).toBe(0)
      vi.advanceTimersByTime(1)
      expect(session.state.latency).toBe(37)
    })
  })

  describe('errors and reconnect', () => {
    it('should show an engine error in the dialog, "normal" when no level is given', () => {
      const { session, engine } = setup()
      session.sendConnectedInfo(JSON.stringify(RECORD))
      engine.errorCb!('连接断开,错误代码: 1001')
      expect(session.state.dialog).toEqual({ visible: true, message: '连接断开,错误代码: 1001', level: 'normal' })
      engine.errorCb!('长时间未操作，已断开连接', 'important')
      expect(session.state.dialog.level).toBe('important')
    })

    // One handover and three reconnects make four starts. No time passes after the loop, so no
    // poll can end the loading state before it is checked.
    it('should start the same engine again with the kept record and show the dots', () => {
      const { session, engine } = setup()
      session.sendConnectedInfo(JSON.stringify(RECORD))
      engine.running = true
      vi.advanceTimersByTime(50)
      engine.running = false
      for (let i = 0; i < 3; i++) session.reconnect()
      expect(session.state.loading).toBe(true)
      // The record is serialized again for each reconnect, so the last call also proves that the
      // token survives repeated round trips.
      expect(engine.start).toHaveBeenCalledTimes(4)
      expect(engine.start).toHaveBeenLastCalledWith(RECORD.ws_url, RECORD.token, '7', RECORD.options)
      // One running poll only, however often it reconnected.
      expect(vi.getTimerCount()).toBe(2)
    })
  })

  describe('exit and close', () => {
    it('should tear the engine down as a user exit before sending the exit event', () => {
      const { session, engine, calls } = setup()
      session.sendConnectedInfo(JSON.stringify(RECORD))
      session.exit()
      expect(engine.destroy).toHaveBeenCalledWith(true)
      // The exit event is sent without waiting for the teardown promise; only the order of the
      // calls is fixed.
      expect(calls).toEqual(['start', 'destroy', 'exit'])
    })

    // The engine never reports running here, so the stored-quality step that would write a default
    // does not run either. That is why the setting is still null at the end.
    it('should neither send nor store a quality chosen less than a second before closing', () => {
      const { session, engine, settings } = setup()
      session.sendConnectedInfo(JSON.stringify(RECORD))
      session.chooseQuality('high')
      vi.advanceTimersByTime(500)
      session.close()
      // Long enough for a pending choice to have fired if closing had not cancelled it.
      vi.advanceTimersByTime(5000)
      expect(engine.setQuality).not.toHaveBeenCalled()
      expect(settings.get('videoQuality')).toBeNull()
      expect(engine.destroy).toHaveBeenCalledWith(true)
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  describe('settings', () => {
    // Only the exact texts "profession" and "true" switch something on. Other values, such as
    // "yes" or "TRUE", fall back to the standard layout with both bars visible.
    it.each([
      { stored: {}, mode: 'standard', header: false, nav: false },
      { stored: { layoutMode: 'profession', hideHeader: 'true', hideNavigation: 'true' }, mode: 'profession', header: true, nav: true },
      { stored: { layoutMode: 'weird', hideHeader: 'yes', hideNavigation: 'TRUE' }, mode: 'standard', header: false, nav: false },
    ])('should open in $mode mode, header hidden=$header, navigation hidden=$nav from $stored', ({ stored, mode, header, nav }) => {
      const { session } = setup(stored as Record<string, string>)
      expect(session.state).toMatchObject({ layoutMode: mode, hideHeader: header, hideNavigation: nav })
    })

    it('should store mode switches and toggles and lay out again', () => {
      const { session, settings, engine } = setup()
      // The session already is in standard mode, so this call neither stores nor resizes.
      session.switchMode('standard')
      expect(settings.get('layoutMode')).toBeNull()
      session.switchMode('profession')
      session.toggleHeader()
      session.toggleNavigation()
      session.toggleNavigation()
      // A Map keeps the place of a key that is written again, so the second navigation toggle
      // changes the value to "false" without adding an entry.
      expect([...settings.data]).toEqual([
        ['layoutMode', 'profession'],
        ['hideHeader', 'true'],
        ['hideNavigation', 'false'],
      ])
      // One mode switch, one header toggle and two navigation toggles. No `afterLayout` is given,
      // so each resize runs at once.
      expect(engine.resize).toHaveBeenCalledTimes(4)
    })

    it('should select "smooth" from "high" with the header quality button', () => {
      const { session } = setup()
      session.chooseQuality('high')
      // No time passes between the two calls, so cycling has to start from the choice in the
      // state, not from the last quality sent to the engine.
      session.cycleQuality()
      expect(session.state.quality).toBe('smooth')
    })
  })
})
