/*
 * Table-driven checks of the pure helpers behind picture upload, with no component mounted and no
 * request sent. Two of them read an upload reply's body, the third turns an address into an image
 * source.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { pictureSrc, readPictureAddress, readPictureReply } from './useUpload'

describe('picture upload replies', () => {
  // The code is compared after Number(), so "0" is accepted like 0; a nonzero code gives '' even
  // when data holds an address.
  it.each([
    ['{"code":0,"msg":"","data":"http://h/files/picture/a.png"}', 'http://h/files/picture/a.png'],
    [{ code: 0, data: 'http://h/files/picture/b.png' }, 'http://h/files/picture/b.png'],
    ['{"code":"0","data":"http://h/c.png"}', 'http://h/c.png'],
    ['{"code":1001003000,"msg":"仅支持图片","data":null}', ''],
    ['{"code":401,"msg":"账号未登录","data":"http://h/x.png"}', ''],
    ['{"code":0,"data":{"url":"http://h/d.png"}}', ''],
    ['<html>502 Bad Gateway</html>', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (body, address) => {
    expect(readPictureAddress(body)).toBe(address)
  })
})

describe('refused pictures', () => {
  // Number(null) is 0, so the null code row needs the reader's explicit null check to count as
  // refused.
  it.each([
    ['{"code":0,"data":"http://h/a.png"}', 'http://h/a.png'],
    // accepted, but without an address: no picture, and no failure either
    ['{"code":0,"data":null}', ''],
    ['{"code":1001003001,"msg":"文件不能超过 5MB","data":null}', null],
    ['{"code":null,"data":"http://h/a.png"}', null],
    ['{"data":"http://h/a.png"}', null],
    ['<html>413 Request Entity Too Large</html>', null],
    ['', null],
  ])('%j reads as %j', (body, read) => {
    // toBe keeps '' (accepted, no address) apart from null (refused).
    expect(readPictureReply(body)).toBe(read)
  })
})

describe('picture addresses for display', () => {
  // new URL() would return javascript: addresses unchanged, so they must be dropped before the
  // base is applied.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['blob:http://localhost/123', 'blob:http://localhost/123'],
    ['/files/picture/a.png', new URL('/files/picture/a.png', settings.secondaryApiBaseUrl).href],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['   ', ''],
    [null, ''],
    [42, ''],
  ])('%j shows as %j', (address, src) => {
    expect(pictureSrc(address)).toBe(src)
  })
})
