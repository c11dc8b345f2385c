import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ConfirmPopup from './ConfirmPopup.vue'

// Bound like v-model:show so a close really hides the card.
function mountCard(props: Record<string, unknown> = {}) {
  const w: VueWrapper = mount(ConfirmPopup, {
    props: {
      show: true,
      message: '确定要退出登录吗？',
      ...props,
      'onUpdate:show': (v: boolean) => void w.setProps({ show: v }),
    },
  })
  return w
}

describe('ConfirmPopup', () => {
  it('should show the default texts when only a message is given', () => {
    const w = mountCard()
    expect(w.find('.qv-confirm__title').text()).toBe('提示')
    expect(w.find('.qv-confirm__message').text()).toBe('确定要退出登录吗？')
    expect(w.find('[data-test="cancel"]').text()).toBe('取消')
    expect(w.find('[data-test="confirm"]').text()).toBe('确定')
    expect(w.find('[data-test="tick"]').exists()).toBe(false)
  })

  it('should show the tick row with "不再提示" when showCheckbox is on', () => {
    const w = mountCard({ showCheckbox: true })
    expect(w.find('[data-test="tick"]').text()).toBe('不再提示')
  })

  it('should close and emit cancel when cancel is tapped', async () => {
    const w = mountCard()
    await w.find('[data-test="cancel"]').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.find('.qv-confirm').exists()).toBe(false)
  })

  it('should close without cancel when the mask is tapped', async () => {
    const w = mountCard()
    await w.find('.qv-confirm__mask').trigger('pointerdown')
    await w.find('.qv-confirm__mask').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('cancel')).toBeUndefined()
    expect(w.find('.qv-confirm').exists()).toBe(false)
  })

  it('should stay open for a click on the mask whose press began before it opened (the lift of a long press)', async () => {
    const w = mountCard({ show: false })
    await w.setProps({ show: true })
    await w.find('.qv-confirm__mask').trigger('click')
    expect(w.emitted('update:show')).toBeUndefined()
    expect(w.find('.qv-confirm').exists()).toBe(true)
  })

  it('should emit confirm with the tick state and stay open when confirm is tapped', async () => {
    const w = mountCard({ showCheckbox: true })
    await w.find('[data-test="confirm"]').trigger('click')
    await w.find('[data-test="tick"]').trigger('click')
    expect(w.find('.qv-confirm__tick').text()).toBe('✓')
    await w.find('[data-test="confirm"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[false], [true]])
    expect(w.emitted('update:show')).toBeUndefined()
    expect(w.find('.qv-confirm').exists()).toBe(true)
  })

  it('should keep the tick when the same card is closed and opened again', async () => {
    const w = mountCard({ showCheckbox: true })
    await w.find('[data-test="tick"]').trigger('click')
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(w.find('[data-test="tick"]').attributes('aria-checked')).toBe('true')
    await w.find('[data-test="confirm"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[true]])
  })
})
