/*
 * Runs `validateSiteOrigin` over origins it returns, without their trailing slash, and over ones
 * it refuses by throwing.
 */
import { validateSiteOrigin } from './app_config';

describe('validateSiteOrigin', () => {
  it.each([
    ['https://example.com', true, 'https://example.com'],
    ['https://example.com/', true, 'https://example.com'],
    ['http://127.0.0.1:8002', true, 'http://127.0.0.1:8002'],
    ['http://localhost:8002', true, 'http://localhost:8002'],
    ['http://example.com', false, 'http://example.com'],
  ])('accepts %s (release %s)', (raw, release, expected) => {
    expect(validateSiteOrigin(raw, release)).toBe(expected);
  });

  // The first two rows fail because of the release flag, as a local network address is not
  // loopback; the others fail on form even in development.
  it.each([
    ['http://example.com', true],
    ['http://192.168.1.5:8002', true],
    ['https://example.com/wp', false],
    ['example.com', false],
    ['ftp://example.com', false],
  ])('refuses %s (release %s)', (raw, release) => {
    expect(() => validateSiteOrigin(raw, release)).toThrow();
  });
});
