/*
 * Checks redactUrl against a table of addresses: keys that decode, trim and lower-case to "token"
 * lose their value, similar keys keep theirs, and copies of the token itself are replaced in path
 * and query.
 */
import { REDACTED, redactUrl } from './request_log';

/**
 * Letters and digits only, so URL encoding leaves it unchanged.
 */
const TOKEN = 'abc123def456ghi789jkl012mno345p';
const R = REDACTED;

describe('redactUrl', () => {
  // [address, logged address]
  it.each([
    ['/api/v1/gifts', '/api/v1/gifts'],
    [`/api/v1/gifts?token=${TOKEN}&gender=b`, `/api/v1/gifts?token=${R}&gender=b`],
    ['/api/v1/gifts?gender=b&token=wrong', `/api/v1/gifts?gender=b&token=${R}`],
    ['/x?TOKEN=1&Token=2', `/x?TOKEN=${R}&Token=${R}`],
    ['/x?t%6Fken=1&%20token%20=2&+token=3', `/x?t%6Fken=${R}&%20token%20=${R}&+token=${R}`],
    ['/x?token&token=', `/x?token=${R}&token=${R}`],
    ['/x?tok%en=1&tokens=2&my_token=3', '/x?tok%en=1&tokens=2&my_token=3'],
    [`/nowhere/${TOKEN}?q=${TOKEN}x`, `/nowhere/${R}?q=${R}x`],
  ])('%s -> %s', (url, logged) => {
    expect(redactUrl(url, TOKEN)).toBe(logged);
  });
});
