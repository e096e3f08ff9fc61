/*
 * Runs linkAction over a table of addresses and compares the complete action, covering the three
 * outcomes: leave the app, jump inside the content, or do nothing. Rows expecting none are blank,
 * cannot be parsed or carry a scheme missing from OUTSIDE_SCHEMES.
 */
import { describe, expect, it } from 'vitest';
import { linkAction, type LinkAction } from './info-links';

/**
 * Gives relative addresses such as "/help.html" their host and port; absolute ones ignore it, and
 * fragments return before it is used.
 */
const BASE = 'http://127.0.0.1:8080/';

describe('links of the information content', () => {
  it.each<[string, string | null, LinkAction]>([
    ['a web address', 'https://example.com/a?b=1', { kind: 'outside', url: 'https://example.com/a?b=1' }],
    ['a plain http address', 'http://example.com', { kind: 'outside', url: 'http://example.com/' }],
    ['a relative address, against the page', '/help.html', { kind: 'outside', url: 'http://127.0.0.1:8080/help.html' }],
    ['a phone number', 'tel:400-000-0000', { kind: 'outside', url: 'tel:400-000-0000' }],
    ['a mail address', 'mailto:help@example.com', { kind: 'outside', url: 'mailto:help@example.com' }],
    ['a jump to the top', '#top', { kind: 'fragment', fragment: 'top' }],
    ['a jump to an encoded name', '#%E8%81%94%E7%B3%BB', { kind: 'fragment', fragment: '联系' }],
    ['a bare hash', '#', { kind: 'fragment', fragment: '' }],
    ['a script address', 'javascript:alert(1)', { kind: 'none' }],
    ['a script address in disguise', ' JavaScript:alert(1)', { kind: 'none' }],
    ['a data address', 'data:text/html,<p>x</p>', { kind: 'none' }],
    ['no address', null, { kind: 'none' }],
    ['an empty address', '  ', { kind: 'none' }],
    ['an address that is no URL', 'http://', { kind: 'none' }],
  ])('%s', (_name, href, action) => {
    expect(linkAction(href, BASE)).toEqual(action);
  });
});
