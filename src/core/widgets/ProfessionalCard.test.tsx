/*
 * Checks the gradient and shadow strings ProfessionalCard builds, then renders the card to check
 * its tap handling and padding.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cardShadows, ProfessionalCard, sweepGradient } from './ProfessionalCard';

afterEach(cleanup);

describe('ProfessionalCard', () => {
  it.each([
    [['#111111'], '#111111 0%, #111111 100%'],
    [['#111111', '#222222'], '#111111 0%, #222222 50%, #111111 100%'],
    [['#111111', '#222222', '#333333'], '#111111 0%, #222222 33.3333%, #333333 66.6667%, #111111 100%'],
  ])('sweeps %j around the card and closes on the first colour', (colors, stops) => {
    // The pattern starts at the bracket closing the angle's calc and ends at the string's end, so
    // an extra stop fails. Three colours give four stops, at 0/3, 1/3, 2/3 and 3/3 of the turn.
    expect(sweepGradient(colors)).toMatch(new RegExp(`\\), ${stops}\\)$`));
  });

  it('tints both shadows with the single colour of a one-colour card', () => {
    // With one colour, first and last are the same entry: hex 3B, 82, F6 is 59, 130, 246.
    expect(cardShadows(['#3B82F6'])).toBe('0 4px 16px 0 rgba(59, 130, 246, 0.12), 0 8px 24px 0 rgba(59, 130, 246, 0.08)');
  });

  it('reacts to a tap or a key press only when it has onTap', () => {
    let taps = 0;
    const { rerender } = render(
      <ProfessionalCard gradientColors={['#3B82F6']} onTap={() => (taps += 1)}>
        Row
      </ProfessionalCard>,
    );
    fireEvent.click(screen.getByRole('button'));
    // A dispatched keydown triggers no click of its own in the test DOM, so click and Enter count
    // once each and make 2.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(taps).toBe(2);

    rerender(<ProfessionalCard gradientColors={['#3B82F6']}>Row</ProfessionalCard>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Row')).toBeTruthy();
  });

  it.each([
    [14, '14px'],
    ['10px 20px', '10px 20px'],
  ])('pads its content by %j as pixels, not theme spacing units', (padding, css) => {
    render(
      <ProfessionalCard gradientColors={['#3B82F6']} padding={padding} margin={12}>
        Row
      </ProfessionalCard>,
    );
    // The padding comes from a generated class, not an inline style, so it is read from the
    // computed style.
    expect(getComputedStyle(screen.getByTestId('professional-card-content')).padding).toBe(css);
  });
});
