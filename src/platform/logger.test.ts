/*
 * Checks the logger mainly by reading back the lines it keeps, so most cases never touch the
 * console. Ring, echo flag and printed level are module state shared by the cases, so hooks reset
 * them between runs. The last block turns echo on and spies on the console to show that the
 * printed level filters printing but not keeping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearLogLines,
  defaultPrintLevel,
  getLogLines,
  isSensitiveKey,
  log,
  LOG_RING_SIZE,
  setLogEcho,
  setLogLevel,
} from './logger';

beforeEach(() => clearLogLines());

describe('log lines', () => {
  it('keeps marker characters and joins details the way the app writes them', () => {
    log.info('✅ Fonts preloaded');
    // The label ends in a space, so the detail is joined without a second one; the labels without
    // a trailing space get one added.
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
    // The object holds itself, so the second visit finds it already seen and writes a marker
    // instead of recursing.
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

  // A part such as "token" counts anywhere in the name, but "key" only as a whole word: serverKey
  // splits into server and Key, while monkey stays one word.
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

describe('the printed level', () => {
  // The browser's stored level wins over the build's setting, which wins over the default for the
  // build kind; an unknown name such as "loud" falls through to that default.
  it.each([
    ['a production build', { PROD: true }, null, 'warn'],
    ['a development build', { PROD: false }, null, 'debug'],
    ['a build that asks for info', { PROD: true, VITE_TAVRO_LOG_LEVEL: ' INFO ' }, null, 'info'],
    ['a build with a level that is no level', { PROD: true, VITE_TAVRO_LOG_LEVEL: 'loud' }, null, 'warn'],
    ['a browser that asks for debug', { PROD: true, VITE_TAVRO_LOG_LEVEL: 'error' }, 'debug', 'debug'],
  ] as const)('is %s → %s', (_case, env, stored, level) => {
    expect(defaultPrintLevel(env, stored)).toBe(level);
  });

  // Echo and level outlive a case, so they go back to the quiet state the other cases expect.
  afterEach(() => {
    setLogEcho(false);
    setLogLevel('debug');
    vi.restoreAllMocks();
  });

  it('prints only lines at or above the level, and still keeps every line for reading back', () => {
    const printed: string[] = [];
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((text: string) => printed.push(`${level} ${text}`));
    }
    setLogEcho(true);
    setLogLevel('warn');
    log.debug('🔍 user a@b.c');
    log.info('✅ signed in');
    log.warn('⚠️ slow');
    log.error('❌ failed');
    expect(printed).toEqual(['warn ⚠️ slow', 'error ❌ failed']);
    expect(getLogLines()).toEqual(['🔍 user a@b.c', '✅ signed in', '⚠️ slow', '❌ failed']);
  });
});
