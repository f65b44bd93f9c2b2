/*
 * Checks the dashboard's card list against the route registry: the list must hold 24 entries, and
 * each route must carry the admin guard.
 */
import { describe, expect, it } from 'vitest';
import { DASHBOARD_CARDS } from '../console/dashboard/AdminDashboardPage';
import { routeDef } from './route-registry';

describe('the console dashboard', () => {
  it('opens a console page behind the administrator check from every card, 24 in all', () => {
    expect(DASHBOARD_CARDS).toHaveLength(24);
    // The filter keeps offending cards and the map their titles, so a failure names them; an
    // unregistered route also fails, since its guard reads as undefined.
    expect(DASHBOARD_CARDS.filter((card) => routeDef(card.route)?.guard !== 'admin').map((c) => c.title)).toEqual([]);
  });
});
