/*
 * Tests branding from typed text to start-up overlay: the form's conversion rules, the page's load
 * and save, and the overlay that reads what was stored. Everything runs on an in-memory store
 * under fake timers, so a test must advance the clock before it can see the result of a read or
 * write. Two flags make the store refuse reads or writes and can be flipped in the middle of a
 * test. Each test starts with a new store, a fake signed-in user and both flags down.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRANDING_READ_TIMEOUT_MS, StartupBranding } from '../../app/StartupBranding';
import { doc, getDoc, setDoc, type Store } from '../../platform/store/document-store';
import { BrandingService } from '../../services/branding-service';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { advance, openOnNavigator } from '../../test/render';
import { BrandingSettingsPage } from './BrandingSettingsPage';
import { brandingConfigOf, brandingDuration, hexOnly, parseHexColor } from './branding-form';
import { madeFrom } from '../../platform/PlatformProvider';
import { testPlatform } from '../../test/test-platform';

/**
 * The time-out test spies on the object returned here, so it relies on the overlay being given the
 * same instance.
 */
const branding = () => madeFrom(testPlatform(), BrandingService);

// The overlay's background services keep the test platform, and with it the test store.
vi.mock('../../platform/platform-init', () => ({
  // Vitest hoists this mock above the imports, so the overlay's modules already see a platform
  // that reports itself as initialized.
  isPlatformInitialized: () => true,
  initializePlatform: () => Promise.resolve(),
}));

// The service loads its store code on first use; loaded here, it answers within the fake clock.
beforeAll(async () => {
  await import('../../data/repos/branding-repo');
});

let store: Store;
let failRead: boolean;
let failWrite: boolean;

beforeEach(() => {
  // The fake clock goes in before the store and any render, so that timers they start belong to
  // it.
  vi.useFakeTimers();
  failRead = false;
  failWrite = false;
  store = installMemoryStore({
    // The flags are read at every request, so a change takes effect from the next one. Only
    // document reads and commits can be refused.
    fail: (r) => {
      if (failRead && r.kind === 'getDoc') return storeError('unavailable');
      if (failWrite && r.kind === 'commit') return storeError('permission-denied');
      return null;
    },
  });
  installFakeAuth({ uid: 'admin1' });
});

afterEach(() => {
  // Unmounting comes first, so effects clear their timers while the fake clock that issued them is
  // still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * This query throws when no element or more than one matches, so a label changed on the page fails
 * here first.
 */
const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const COLOR = 'Background color (hex, e.g. #3B82F6)';
const LOGO = 'Logo URL (optional PNG/SVG)';
const DURATION = 'Duration (ms, 300-4000)';
/**
 * Reads the store directly and not through the page; undefined means that no document was written.
 * It would fail as well while failRead is set.
 */
const stored = async () => (await getDoc(doc(store, 'app_config/branding'))).data();

describe('branding form rules', () => {
  // Whole numbers are trimmed and clamped to 300 to 4000, so 100 becomes 300 and 9000 becomes
  // 4000. Empty or other text falls back to 1200, which is not the 1500 the page opens on when
  // nothing is stored.
  it.each([
    ['100', 300],
    ['300', 300],
    [' 2500 ', 2500],
    ['4000', 4000],
    ['9000', 4000],
    ['', 1200],
    ['12ab', 1200],
    ['1.5', 1200],
  ])('hands over a duration of %j as %i', (text, ms) => {
    expect(brandingDuration(text)).toBe(ms);
  });

  // Six digits get full opacity in the top byte, so 3b82f6 gives 0xff3b82f6; eight digits bring
  // their own, here 80. Other lengths, the three-digit short form among them, are refused.
  it.each([
    ['#3B82F6', 0xff3b82f6],
    ['3b82f6', 0xff3b82f6],
    ['#803B82F6', 0x803b82f6],
    ['#FFF', null],
    ['#12345', null],
    ['', null],
  ])('reads the colour %j as %s', (text, argb) => {
    expect(parseHexColor(text)).toBe(argb);
  });

  it('keeps only "#" and hexadecimal characters of what is typed or pasted', () => {
    expect(hexOnly('#3b 82g-F6')).toBe('#3b82F6');
  });

  it('hands over a blank logo as no logo and a padded one trimmed', () => {
    const form = { enabled: true, color: '#FFFFFF', duration: '1500' };
    // With a refused colour the optional chain would give undefined and fail toBeNull, so this
    // also shows that the config was built.
    expect(brandingConfigOf({ ...form, logo: '   ' })?.logoUrl).toBeNull();
    expect(brandingConfigOf({ ...form, logo: ' https://x.test/l.png ' })?.logoUrl).toBe('https://x.test/l.png');
  });
});

describe('branding settings page', () => {
  it('opens on the defaults while nothing is stored', async () => {
    await openOnNavigator(<BrandingSettingsPage />, 50);
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Enable startup branding overlay' }).checked).toBe(true);
    expect(input(COLOR).value).toBe('#FFFFFF');
    expect(input(LOGO).value).toBe('');
    expect(input(DURATION).value).toBe('1500');
  });

  it('stores what it saves, colour included, and opens on it again', async () => {
    await openOnNavigator(<BrandingSettingsPage />, 50);
    fireEvent.change(input(COLOR), { target: { value: '#1e3a8a' } });
    fireEvent.change(input(LOGO), { target: { value: ' https://cdn.test/logo.png ' } });
    fireEvent.change(input(DURATION), { target: { value: '9000' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Enable startup branding overlay' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await advance(50);
    expect(screen.getByText('Branding saved')).toBeTruthy();
    // What is stored is the converted form: 9000 is clamped to 4000, the colour becomes a number
    // with ff on top, and the logo loses its spaces.
    expect(await stored()).toMatchObject({ enabled: false, backgroundColor: 0xff1e3a8a, logoUrl: 'https://cdn.test/logo.png', durationMs: 4000 });
    // The field keeps the duration as typed.
    expect(input(DURATION).value).toBe('9000');

    cleanup();
    // A fresh mount takes its fields from the store, hence the clamped 4000 and the colour in
    // upper case.
    await openOnNavigator(<BrandingSettingsPage />, 50);
    expect(input(COLOR).value).toBe('#1E3A8A');
    expect(input(LOGO).value).toBe('https://cdn.test/logo.png');
    expect(input(DURATION).value).toBe('4000');
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Enable startup branding overlay' }).checked).toBe(false);
  });

  it('says "Branding saved" only when the store took it', async () => {
    await openOnNavigator(<BrandingSettingsPage />, 50);
    failWrite = true;
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await advance(50);
    expect(screen.queryByText('Branding saved')).toBeNull();
    expect(screen.getByText('Error: permission-denied')).toBeTruthy();
    // This read still works, because failWrite refuses commits only.
    expect(await stored()).toBeUndefined();
  });

  it('refuses a colour text that is not a colour, and writes nothing', async () => {
    await openOnNavigator(<BrandingSettingsPage />, 50);
    // These characters all pass the filter applied while typing, so the refusal has to come from
    // the conversion at save.
    fireEvent.change(input(COLOR), { target: { value: '#12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await advance(50);
    expect(screen.getByText('Enter a colour as #RRGGBB or #AARRGGBB')).toBeTruthy();
    expect(await stored()).toBeUndefined();
  });

  it('after a failed read shows it and offers no save, so stored settings survive', async () => {
    // Written before failRead is raised, so there are settings that a careless save could
    // overwrite.
    await setDoc(doc(store, 'app_config/branding'), { enabled: true, backgroundColor: 0xff112233, durationMs: 400 });
    failRead = true;
    await openOnNavigator(<BrandingSettingsPage />, 50);
    expect(screen.getByText('Error loading branding: unavailable')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    failRead = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await advance(50);
    expect(input(COLOR).value).toBe('#112233');
  });
});

describe('start-up overlay and the stored branding', () => {
  const overlay = () => screen.queryByTestId('startup-overlay');

  it('shows the stored colour and logo for the clamped hold', async () => {
    // A duration of 350 lies within the form's 300 to 4000 and below the overlay's 500, so neither
    // limit changes it.
    await branding().save(
      brandingConfigOf({ enabled: true, color: '#1E3A8A', logo: 'https://cdn.test/logo.png', duration: '350' })!,
    );
    render(
      <StartupBranding>
        <p>gate</p>
      </StartupBranding>,
    );
    // The first 10 ms let the read answer and the hold begin; the 350 ms after that carry the
    // clock past its end. The colour bytes 1E, 3A and 8A are 30, 58 and 138.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(getComputedStyle(overlay()!).backgroundColor).toBe('rgb(30, 58, 138)');
    expect(overlay()!.querySelector('img')!.getAttribute('src')).toBe('https://cdn.test/logo.png');
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(overlay()).toBeNull();
  });

  it('holds no longer than 500 ms whatever is stored, and gives up on a read that never answers', async () => {
    // The form would accept 4000, so an overlay gone after 520 ms shows that it applies a lower
    // limit of its own.
    await setDoc(doc(store, 'app_config/branding'), { durationMs: 4000 });
    render(
      <StartupBranding>
        <p>gate</p>
      </StartupBranding>,
    );
    await act(() => vi.advanceTimersByTimeAsync(520));
    expect(overlay()).toBeNull();

    cleanup();
    // This promise never settles, so only the overlay's time-out can end the read.
    vi.spyOn(branding(), 'fetch').mockReturnValue(new Promise(() => undefined));
    render(
      <StartupBranding>
        <p>gate</p>
      </StartupBranding>,
    );
    // The read counts as failed after its time-out, and a failed read holds 200 ms.
    await act(() => vi.advanceTimersByTimeAsync(BRANDING_READ_TIMEOUT_MS + 199));
    // At 199 ms past the time-out the 200 ms hold has 1 ms left, and the 2 ms that follow cross
    // its end.
    expect(overlay()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(overlay()).toBeNull();
    vi.restoreAllMocks();
  });
});
