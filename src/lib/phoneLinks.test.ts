/*
 * Runs `telLink` and `smsLink` over the same stored texts: a leading "+" and the digits survive,
 * and digitless or null input gives null.
 */
import { smsLink, telLink } from './phoneLinks';

describe('phone links', () => {
  it.each([
    ['+91 98765-43210', 'tel:+919876543210', 'sms:+919876543210'],
    ['(080) 1234 5678', 'tel:08012345678', 'sms:08012345678'],
    ['112;ext=9,sms:1', 'tel:11291', 'sms:11291'],
    ['n/a', null, null],
    [null, null, null],
  ])('%j dials only its digits', (phone, tel, sms) => {
    expect(telLink(phone)).toBe(tel);
    expect(smsLink(phone)).toBe(sms);
  });
});
