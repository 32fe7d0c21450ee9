import { describe, expect, it } from 'vitest';
import { pictureUrl } from './picture_url';

describe('pictureUrl', () => {
  it.each([
    ['https://cdn.example/notice.png', 'https://cdn.example/notice.png'],
    ['http://127.0.0.1:8787/files/a.png?token=x', 'http://127.0.0.1:8787/files/a.png?token=x'],
    ['HTTPS://CDN.EXAMPLE/A.PNG', 'https://cdn.example/A.PNG'],
    ['', null],
    [null, null],
    ['/files/relative.png', null],
    ['cdn.example/no-scheme.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['blob:https://app.example/uuid', null],
  ])('%j gives %j', (text, expected) => {
    expect(pictureUrl(text)).toBe(expected);
  });
});
