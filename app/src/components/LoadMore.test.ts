/*
 * Mounts the list footer in each of its three states and checks what a user meets: the text, the
 * spinner and the tap. Texts come from the page's `contentText` or, key by key, from the defaults.
 * A tap is reported as `clickLoadMore` with the current state, and passing a listener for it also
 * turns the footer into a button.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'

describe('LoadMore', () => {
  it.each([
    ['more', '上拉显示更多'],
    ['loading', '正在加载...'],
    ['noMore', '没有更多数据了'],
  ] as const)('shows the default text for %s', (status, text) => {
    expect(mount(LoadMore, { props: { status } }).text()).toBe(text)
  })

  it.each([
    ['more', '加载更多'],
    ['loading', '加载中'],
    ['noMore', '我是有底线的'],
  ] as const)('shows the text the page passed for %s', (status, text) => {
    // `contentdown` serves `more`, `contentrefresh` serves `loading` and `contentnomore` serves
    // `noMore`.
    const contentText = { contentdown: '加载更多', contentrefresh: '加载中', contentnomore: '我是有底线的' }
    expect(mount(LoadMore, { props: { status, contentText } }).text()).toBe(text)
  })

  it('falls back to the default for a state the page gave no text for', () => {
    expect(mount(LoadMore, { props: { status: 'noMore', contentText: { contentdown: '加载更多' } } }).text()).toBe('没有更多数据了')
  })

  it('shows a spinner only while loading, and follows a change of state', async () => {
    const wrapper = mount(LoadMore, { props: { status: 'loading' } })
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    // Awaited because Vue updates the DOM asynchronously; checking earlier would still find the
    // spinner.
    await wrapper.setProps({ status: 'noMore' })
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(wrapper.text()).toBe('没有更多数据了')
  })

  it('is a button, in every state, only for a page that pages by a tap; a press of it is reported once', async () => {
    const onClickLoadMore = vi.fn()
    const tapped = mount(LoadMore, { props: { status: 'more', contentText: { contentdown: '点击显示更多' }, onClickLoadMore } })
    const button = tapped.find('button')
    expect(button.attributes('type')).toBe('button')
    expect(button.text()).toBe('点击显示更多')
    await button.trigger('click')
    // Comparing the whole call list also catches a double report, such as one click handled by
    // both the button and an element around it.
    expect(onClickLoadMore.mock.calls).toEqual([[{ status: 'more' }]])
    await tapped.setProps({ status: 'loading' })
    expect(tapped.find('button').find('.van-loading').exists()).toBe(true)

    expect(mount(LoadMore, { props: { status: 'more' } }).find('button').exists()).toBe(false)
  })

  it('reports a tap with the current state', async () => {
    const wrapper = mount(LoadMore, { props: { status: 'more' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('clickLoadMore')).toEqual([[{ status: 'more' }]])
  })
})
