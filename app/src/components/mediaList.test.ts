/*
 * Mounts one cell at a time from hand-made items and checks which shape it takes and who acts on a
 * tap. A topic card moves to its page itself, whereas an ordinary entry only emits click and
 * leaves the move to the page around it. The recorder in `moves` is renewed before each test, so
 * the navigation calls seen belong to that test alone.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { recordMoves } from '../../test/fake-stack'
import mediaList from './mediaList.vue'

let moves: ReturnType<typeof recordMoves>
beforeEach(() => {
  moves = recordMoves()
})

const entry = {
  id: 7,
  title: '央行发布三季度货币政策执行报告',
  imgurl: 'https://img.example/uploads/news/7.jpg!w210',
  format_time: '3小时前',
  user: { uid: 3, username: '金融观察' },
}
const topic = { id: 12, topic: 1, title: '数字人民币专题', intro: '试点一年回顾', imgurl: 'https://img.example/t.jpg!w210' }

describe('mediaList', () => {
  it.each([1, '1'])('draws topic %j as a card with its ribbon, opening the topic page itself', async (value) => {
    const wrapper = mount(mediaList, { props: { options: { ...topic, topic: value } } })
    expect(wrapper.find('.media-topic__ribbon').text()).toBe('专题')
    expect(wrapper.find('.media-topic__title').text()).toBe('数字人民币专题')
    expect(wrapper.find('.media-topic__intro').text()).toBe('试点一年回顾')
    expect(wrapper.find('img').attributes()).toMatchObject({ src: topic.imgurl, loading: 'lazy' })

    await wrapper.trigger('click')
    expect(moves.navigateTo).toHaveBeenCalledWith('/pages/news/topic-info/topic-info?newsId=12')
    // The card has already navigated, so a click passed on as well could make the page open
    // something a second time.
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  // Only 1, as a number or as text, selects the card; 2 and a missing mark must fall through to
  // the entry.
  it.each([0, '0', 2, undefined])('draws topic %j as an entry that reports its tap to the page', async (value) => {
    const wrapper = mount(mediaList, { props: { options: { ...entry, topic: value } } })
    expect(wrapper.find('.media-topic').exists()).toBe(false)
    expect(wrapper.find('.media-entry__title').text()).toBe(entry.title)
    expect(wrapper.find('.media-entry__thumb').attributes()).toMatchObject({ src: entry.imgurl, loading: 'lazy' })
    // The author's name and the time are separate pieces, and text() joins them without a gap.
    expect(wrapper.find('.media-entry__foot').text()).toBe('金融观察3小时前')

    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toEqual([[expect.objectContaining({ id: 7 })]])
    expect(moves.navigateTo).not.toHaveBeenCalled()
  })

  it('absorbs a tap on the author name: the entry does not open', async () => {
    const wrapper = mount(mediaList, { props: { options: entry } })
    // The name lies inside the entry, so its click would bubble up and open the entry if it were
    // not stopped.
    await wrapper.find('.media-entry__author').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(moves.navigateTo).not.toHaveBeenCalled()
  })

  it('lets the title take the whole row when there is no picture', () => {
    const wrapper = mount(mediaList, { props: { options: { ...entry, imgurl: '' } } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.media-entry__title').text()).toBe(entry.title)
  })

  it('shows the price and "vip免费" in place of an author for a course', () => {
    // The price is given as text and must keep its two decimals; turned into a number it would
    // read 99.
    const wrapper = mount(mediaList, { props: { options: { id: 3, title: '基金定投入门', price: '99.00' } } })
    expect(wrapper.find('.media-entry__author').exists()).toBe(false)
    expect(wrapper.find('.media-entry__price').text()).toBe('￥99.00')
    expect(wrapper.find('.media-entry__vip').text()).toBe('vip免费')
  })

  it('draws an empty cell for an entry without a title, which still reports taps', async () => {
    // A picture address is given on purpose: the empty title alone decides that nothing is drawn.
    const wrapper = mount(mediaList, { props: { options: { id: 5, title: '', imgurl: entry.imgurl } } })
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
