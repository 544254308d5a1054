import { describe, expect, it } from 'vitest';
import { BannerItem } from '../../../core/models/banner_model';
import { openableLink } from './banner_carousel';

const banner = (dumpUrl?: string) => Object.assign(new BannerItem(), { dumpUrl });

describe('openableLink', () => {
  it.each([
    ['https://img.example.com/pages/a.html', 'https://img.example.com/pages/a.html'],
    ['http://127.0.0.1:8081/pages/a.html', 'http://127.0.0.1:8081/pages/a.html'],
    ['  https://a.example/x  ', 'https://a.example/x'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['intent://scan#Intent;end', undefined],
    ['/pages/a.html', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (link, expected) => {
    expect(openableLink(banner(link))).toBe(expected);
  });
});
