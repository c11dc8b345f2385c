import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))

import type { DownloadHandlers, DownloadedFile } from '@/platform/download'
import type { InstallResult } from '@/platform/download-installer'
import { useUpdateDownload, type UpdateDownloadDeps } from './use-update-download'

const FILE: DownloadedFile = { blob: new Blob(['apk']), name: 'Quvana-1.0.12.apk' }

/** A popup's download state with a fake download whose reports the test sends. */
function setup(install: UpdateDownloadDeps['install'] = async () => ({ ok: true })) {
  const tasks: DownloadHandlers[] = []
  const abort = vi.fn()
  const deps: UpdateDownloadDeps = {
    start: vi.fn((_url: string, handlers: DownloadHandlers) => {
      tasks.push(handlers)
      return { abort }
    }),
    install: vi.fn(install),
    toast: vi.fn(),
  }
  const scope = effectScope()
  const state = scope.run(() => useUpdateDownload(() => 'http://s/pkg/Quvana-1.0.12.apk', deps))!
  const last = () => tasks[tasks.length - 1]
  return { state, deps, tasks, last, abort, scope }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('update download', () => {
  it('should count up, ignore taps while running, and install once the file is there', async () => {
    const { state, deps, last } = setup()
    state.press()
    expect(state.running.value).toBe(true)
    expect(deps.start).toHaveBeenCalledWith('http://s/pkg/Quvana-1.0.12.apk', expect.anything())
    last().onProgress(42)
    state.press()
    expect(deps.start).toHaveBeenCalledTimes(1)
    expect(state.percent.value).toBe(42)

    // Between the 100 % report and the end the file has not arrived yet.
    last().onProgress(100)
    expect(state.downloaded.value).toBe(true)
    state.press()
    await flush()
    expect(deps.toast).toHaveBeenLastCalledWith('没有找到安装包，请重试')
    expect(deps.install).not.toHaveBeenCalled()

    last().onEnd({ statusCode: 200, file: FILE })
    state.press()
    await flush()
    expect(deps.install).toHaveBeenCalledWith(FILE)
    expect(deps.toast).toHaveBeenLastCalledWith('安装包已准备好，请点击安装')
  })

  it('should treat a report without a number as 0', () => {
    const { state, last } = setup()
    state.press()
    last().onProgress(Number.NaN)
    expect(state.percent.value).toBe(0)
  })

  it.each([
    { name: 'an HTTP 404', end: (h: DownloadHandlers) => h.onEnd({ statusCode: 404, file: null }), toast: '下载失败，请重试' },
    { name: 'a cut-off body', end: (h: DownloadHandlers) => h.onFail('network error'), toast: '下载失败：network error' },
    { name: 'a failure without text', end: (h: DownloadHandlers) => h.onFail(''), toast: '下载失败：未知错误' },
  ])('should reset and offer the download again after $name', ({ end, toast }) => {
    const { state, deps, last } = setup()
    state.press()
    last().onProgress(60)
    end(last())
    expect(deps.toast).toHaveBeenCalledWith(toast)
    expect([state.percent.value, state.running.value, state.downloaded.value]).toEqual([0, false, false])
    state.press()
    expect(deps.start).toHaveBeenCalledTimes(2)
  })

  it('should say so when the download cannot be started', () => {
    const { state, deps } = setup()
    vi.mocked(deps.start).mockReturnValueOnce(null)
    state.press()
    expect(deps.toast).toHaveBeenCalledWith('下载任务创建失败')
    expect(state.running.value).toBe(false)
  })

  it.each([
    { name: 'a refusal', install: async (): Promise<InstallResult> => ({ ok: false, message: '存储空间不足' }), toast: '安装失败：存储空间不足' },
    { name: 'a throw', install: (): Promise<InstallResult> => Promise.reject(new Error('x')), toast: '安装失败，请重试' },
  ])('should toast the installer\'s $name', async ({ install, toast }) => {
    const { state, deps, last } = setup(install)
    state.press()
    last().onEnd({ statusCode: 200, file: FILE })
    state.press()
    await flush()
    expect(deps.toast).toHaveBeenLastCalledWith(toast)
  })

  it('should drop the reports of a download it no longer follows and abort it when closed', () => {
    const { state, tasks, abort, scope } = setup()
    state.press()
    tasks[0].onFail('cut')
    state.press()
    tasks[0].onProgress(90)
    expect(state.percent.value).toBe(0)
    scope.stop()
    expect(abort).toHaveBeenCalled()
  })
})
