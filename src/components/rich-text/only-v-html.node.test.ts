// @vitest-environment node
/**
 * The lint rule that keeps back-end HTML behind the sanitiser: `v-html` is an
 * error in every file but the rich-text component.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: process.cwd() })
const SOURCE = '<script setup lang="ts">\nconst html = "<b>x</b>"\n</script>\n\n<template>\n  <div v-html="html"></div>\n</template>\n'

describe('vue/no-v-html', () => {
  it.each([
    ['src/components/rich-text/RichText.vue', false],
    ['src/components/rich-text/Other.vue', true],
    ['src/components/content/news-row/NewsRow.vue', true],
    ['src/pages/index/policy/detail.vue', true],
  ])('%s: v-html refused %s', async (filePath, refused) => {
    const [result] = await eslint.lintText(SOURCE, { filePath })
    expect(result.messages.some((m) => m.ruleId === 'vue/no-v-html')).toBe(refused)
  })
})
