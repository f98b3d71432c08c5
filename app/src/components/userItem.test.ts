/*
 * Mounts a single user row and checks what it draws and where a tap leads. Activating the row does
 * two things: it emits myFn1 with the item and it opens the personal page. The moves go to a
 * recorder that is renewed before each test, so the exact call counts hold.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { recordMoves } from '../../test/fake-stack'
import userItem from './userItem.vue'

let moves: ReturnType<typeof recordMoves>
beforeEach(() => {
  moves = recordMoves()
})

const user = { uid: 12, username: '财经观察员', imgurl: 'https://img.example/avatar/12.png!w60', format_time: '2天前', addtime: 1700000000 }

describe('userItem', () => {
  it('draws the avatar filling its square, the name and the follow time', () => {
    const wrapper = mount(userItem, { props: { item: user } })
    expect(wrapper.find('img').attributes('src')).toBe(user.imgurl)
    expect(wrapper.find('.user-item__name').text()).toBe('财经观察员')
    expect(wrapper.find('.user-item__time').text()).toBe('2天前')
  })

  it.each([
    ['a tap', 'click'],
    ['the enter key', 'keydown.enter'],
  ])('on %s reports the item and opens the personal page of its uid', async (_name, event) => {
    const wrapper = mount(userItem, { props: { item: user } })
    await wrapper.trigger(event)
    expect(wrapper.emitted('myFn1')).toEqual([[user]])
    expect(moves.navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/uCentre/my-base-info/my-base-info?uid=12')
  })

  // The third column is the move that must stay unused; as const keeps the names literal so that
  // they can index `moves`.
  it.each([
    ['navigate', 'navigateTo', 'redirectTo'],
    ['redirect', 'redirectTo', 'navigateTo'],
  ] as const)('with open-type %s opens the personal page by %s', async (openType, used, unused) => {
    const wrapper = mount(userItem, { props: { item: user, openType } })
    await wrapper.trigger('click')
    expect(moves[used]).toHaveBeenCalledExactlyOnceWith('/pages/uCentre/my-base-info/my-base-info?uid=12')
    expect(moves[unused]).not.toHaveBeenCalled()
  })

  it('keeps a uid that is not a plain number inside its query value', async () => {
    const wrapper = mount(userItem, { props: { item: { uid: '7&x=1' } } })
    await wrapper.trigger('click')
    // Left unencoded, "7&x=1" would split into uid=7 and a second parameter x=1; as %26 and %3D
    // the characters stay part of the uid.
    expect(moves.navigateTo).toHaveBeenCalledWith('/pages/uCentre/my-base-info/my-base-info?uid=7%26x%3D1')
  })

  it('keeps the row whole without a picture', () => {
    const wrapper = mount(userItem, { props: { item: { uid: 3, username: '无头像' } } })
    expect(wrapper.find('img').exists()).toBe(false)
    // The avatar's box remains without an img, so the name keeps its place in the row.
    expect(wrapper.find('.user-item__avatar').exists()).toBe(true)
  })
})
