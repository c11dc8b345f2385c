// Helpers for mounting one account-security screen alone in a component test.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { createTestPage, type TestPage } from '@/platform/navigation/testing'
import type { ApiResponse } from '@/common/types'

export interface MountedScreen {
  wrapper: VueWrapper
  page: TestPage
  pinia: Pinia
}

/** A fresh store set per mount, so one test's user record never leaks into the next. */
export function mountScreen(screen: Component, url: string, pinia: Pinia = createPinia()): MountedScreen {
  setActivePinia(pinia)
  const page = createTestPage(url)
  const wrapper = mount(screen, { global: { plugins: [pinia], provide: page.provide } })
  return { wrapper, page, pinia }
}

export function envelope<T = unknown>(code: number, data?: T, msg = ''): ApiResponse<T> {
  return { code, msg, data: data as T }
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** The button whose visible text is exactly `label`. */
export function buttonByText(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === label)
  if (!found) throw new Error(`no button "${label}" in: ${wrapper.findAll('button').map((b) => b.text()).join(', ')}`)
  return found
}

export function inputByPlaceholder(wrapper: VueWrapper, placeholder: string) {
  return wrapper.get(`input[placeholder="${placeholder}"]`)
}

/** A transport failure as the HTTP layer reports it. */
export const NO_RESPONSE = { errMsg: 'request:fail timeout' }
