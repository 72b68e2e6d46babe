/*
 * Mounts the policy page and checks that it renders the blocks of policyBlocks in order, each
 * under the element for its kind, with a rule after the title and nothing to type into or tap.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/page'
import { policyBlocks } from './policy-content'
import Policy from './policy.vue'

describe('policy page', () => {
  it('shows every block of the policy in order, with the right element for each kind', async () => {
    const { wrapper } = await mountPage(Policy)
    const shown = wrapper.findAll('h2, h3, h4, p').map((el) => [el.element.tagName, el.text()])
    const tags = { title: 'H2', heading: 'H3', subheading: 'H4', paragraph: 'P' }
    expect(shown).toEqual(policyBlocks().map((b) => [tags[b.kind], b.text]))
    expect(wrapper.find('h2 + hr').exists()).toBe(true)
    expect(wrapper.findAll('button, input, a')).toHaveLength(0)
  })
})
