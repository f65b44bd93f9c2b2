/*
 * Checks how raw lucky draw documents become what the editor displays, with no page or store
 * involved. The cases concentrate on absent and wrongly typed fields, where the fallback must
 * agree with what the draw itself does.
 */
import { describe, expect, it } from 'vitest';
import { dailyLimitText, drawAdView, prizeView } from './lucky-draw-inputs';

describe('a prize as the editor shows it', () => {
  // Each row holds a name, the document's data and the expected label, amount, probability text,
  // weight and active flag, in that order.
  it.each([
    ['a full prize', { ticketNumber: 7, prizeAmount: 100, probability: 2, isActive: true }, ['#007', 100, 'Probability: 2%', 2, true]],
    ['a fractional amount', { ticketNumber: 1, prizeAmount: 2.5, probability: 7, isActive: true }, ['#001', 2.5, 'Probability: 7%', 7, true]],
    ['no weight', { ticketNumber: 3, prizeAmount: 5, isActive: true }, ['#003', 5, 'Probability: 10%', 10, true]],
    ['a weight that is not whole, shown as stored', { ticketNumber: 3, prizeAmount: 5, probability: 7.5, isActive: true }, ['#003', 5, 'Probability: 7.5%', 7.5, true]],
    // The draw screen draws only prizes whose flag is exactly true.
    ['no isActive', { ticketNumber: 2, prizeAmount: 1 }, ['#002', 1, 'Probability: 10%', 10, false]],
    ['isActive that is not a flag', { ticketNumber: 2, prizeAmount: 1, isActive: 'true' }, ['#002', 1, 'Probability: 10%', 10, false]],
    ['no number and no amount', {}, ['#000', 0, 'Probability: 10%', 10, false]],
  ])('%s', (_case, data, [label, amount, probabilityText, weight, isActive]) => {
    expect(prizeView({ id: 'p', data })).toMatchObject({ label, amount, probabilityText, weight, isActive });
  });
});

describe('the daily limit field\'s stored value', () => {
  // A wrong value is neither rounded nor parsed: 2.5 does not become 2, and the text '5' does not
  // count as 5. Both give the default 3.
  it.each([
    [null, '3'],
    [{}, '3'],
    [{ dailyLimit: 5 }, '5'],
    [{ dailyLimit: 2.5 }, '3'],
    [{ dailyLimit: '5' }, '3'],
  ])('%j shows %s', (settings, text) => {
    expect(dailyLimitText(settings)).toBe(text);
  });
});

describe('a ticket slot as the editor shows it', () => {
  it('shows a slot without adEnabled as off, as the draw screen shows no ad for it', () => {
    // Only the number and type are stored; the other slot fields come from the ticket default, in
    // which the ad is off.
    expect(drawAdView({ id: 'a', data: { ticketNumber: 4, adType: 'demo' } })).toMatchObject({
      ticketNumber: 4,
      slot: { adEnabled: false, adType: 'demo', adUrl: '', adDuration: 5, canSkipAd: true, skipAfterSeconds: 3 },
      typeLabel: '🎬 Demo',
    });
  });

  // The last row is a type the editor does not offer, so its key comes back unchanged.
  it.each([
    ['admob', '📱 AdMob'],
    ['google_adsense', '🔍 AdSense'],
    ['webview', 'webview'],
  ])('labels type %s as %s', (adType, typeLabel) => {
    expect(drawAdView({ id: 'a', data: { ticketNumber: 1, adEnabled: true, adType } }).typeLabel).toBe(typeLabel);
  });
});
