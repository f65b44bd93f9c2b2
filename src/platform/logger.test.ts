import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogLines, getLogLines, isSensitiveKey, log, LOG_RING_SIZE } from './logger';

beforeEach(() => clearLogLines());

describe('log lines', () => {
  it('keeps marker characters and joins details the way the app writes them', () => {
    log.info('✅ Fonts preloaded');
    log.error('❌ AdMob initialization failed: ', new Error('boom'));
    log.warn('⚠️ Retry', 3, true);
    log.debug('🔄 State', { step: 'load', items: [1, 2] });
    expect(getLogLines()).toEqual([
      '✅ Fonts preloaded',
      '❌ AdMob initialization failed: Error: boom',
      '⚠️ Retry 3 true',
      '🔄 State {"step":"load","items":[1,2]}',
    ]);
    expect(getLogLines('error')).toEqual(['❌ AdMob initialization failed: Error: boom']);
  });

  it('redacts secret-looking fields at any depth, and survives cycles', () => {
    const cyclic: Record<string, unknown> = { name: 'x' };
    cyclic['self'] = cyclic;
    log.info('request', {
      email: 'a@b.c',
      password: 'hunter2',
      config: { apiKey: 'AIza-123', youtube_api_keys: ['k1'], idToken: 'jwt', keyword: 'shorts' },
      headers: new Map([['Authorization', 'Bearer abc']]),
      cyclic,
    });
    const [line] = getLogLines();
    for (const secret of ['hunter2', 'AIza-123', 'k1', 'jwt', 'Bearer abc']) expect(line).not.toContain(secret);
    expect(line).toContain('a@b.c');
    expect(line).toContain('"keyword":"shorts"');
    expect(line).toContain('[circular]');
  });

  it.each([
    ['password', true],
    ['serverKey', true],
    ['api_key', true],
    ['KEY', true],
    ['clientSecret', true],
    ['refreshToken', true],
    ['keyword', false],
    ['monkey', false],
    ['userId', false],
  ])('field %s is secret: %s', (name, secret) => {
    expect(isSensitiveKey(name)).toBe(secret);
  });

  it('keeps only the newest lines', () => {
    for (let i = 0; i < LOG_RING_SIZE + 25; i++) log.debug(`line ${i}`);
    const lines = getLogLines();
    expect(lines).toHaveLength(LOG_RING_SIZE);
    expect(lines[0]).toBe('line 25');
    expect(lines.at(-1)).toBe(`line ${LOG_RING_SIZE + 24}`);
  });
});
