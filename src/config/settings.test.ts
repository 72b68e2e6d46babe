/*
 * Checks how an address is resolved against that of the open page.
 */
import { describe, expect, it } from 'vitest'
import { besideTheApp } from './settings'

describe('besideTheApp', () => {
  // A relative address replaces the page's last path segment, query and hash, so `app/index.html`
  // gives `app/static/html/about.html`; one with a leading slash starts at the origin, and an
  // absolute one stays as it is.
  it.each([
    ['static/html/about.html', 'http://127.0.0.1:8080/#/pages/index/index', 'http://127.0.0.1:8080/static/html/about.html'],
    ['static/html/about.html', 'https://m.school.example/app/index.html?sim=1#/pages/index/index', 'https://m.school.example/app/static/html/about.html'],
    ['/about.php?lm=12', 'https://m.school.example/app/', 'https://m.school.example/about.php?lm=12'],
    ['https://m.school.example/about.php?lm=12', 'http://127.0.0.1:8080/', 'https://m.school.example/about.php?lm=12'],
    ['static/html/about.html', '', 'static/html/about.html'],
  ])('%s on %s is %s', (address, page, expected) => {
    expect(besideTheApp(address, page)).toBe(expected)
  })
})
