import { useEffect, type ReactNode } from 'react';
import type { RouteName } from '../core/routing/app-routes';
import { useIsCurrentRoute } from '../platform/navigation/useNavigator';

/** The app's name, the title of its first screen and the end of every other. */
export const APP_TITLE = 'TAVRO';

/** The name of each screen in the document title (and so the tab and the history list). */
const SCREEN_TITLES: { readonly [N in RouteName]: string } = {
  '/': 'Welcome',
  '/login': 'Sign In',
  '/signup': 'Sign Up',
  '/onboarding': 'Welcome',
  '/diagnostics': 'Firebase Diagnostics',
  '/privacy-policy': 'Privacy Policy',
  '/terms-of-service': 'Terms of Service',
  'auth-gate': APP_TITLE,
  'home-shell': APP_TITLE,
  '/home': 'Home',
  '/tasks': 'Tasks',
  '/wallet': 'Wallet',
  '/enhanced-withdraw': 'Withdraw Earnings',
  '/transactions': 'Transaction History',
  '/profile': 'Profile',
  '/edit-profile': 'Edit Profile',
  '/referrals': 'Refer & Earn',
  '/settings': 'Settings',
  '/leaderboard': 'Leaderboard',
  '/offerwalls': 'Offerwalls',
  '/surveys': 'Surveys',
  '/treels': 'TReels',
  '/notifications': 'Notifications',
  '/video-ads': 'Watch & Earn',
  '/watch-earn': 'Watch & Earn',
  '/recharge': 'Recharge',
  '/shopping': 'Shopping',
  '/bills': 'Bill Payments',
  '/more': 'More Services',
  '/daily-bonus': 'Daily Bonus',
  '/scratch-cards': 'Scratch Cards',
  '/lucky-draw': 'Lucky Draw',
  '/social-tasks': 'Social Tasks',
  '/mini-games': 'Mini Games',
  '/quiz': 'Quiz',
  '/play-zone': 'Play Zone',
  'spin-wheel': 'Spin Wheel',
  fastag: 'FASTag',
  'loan-emi': 'Loan EMI',
  'gift-cards': 'Gift Cards',
  'news-feed': 'News Feed',
  'help-support': 'Help & Support',
  faq: 'FAQ',
  admin: 'Admin Dashboard',
  'admin/branding': 'Branding Settings',
  '/seed-data': 'Seed Data',
};

/** The document title of the screen a route name opens; an unknown name reads as not found. */
export function documentTitleFor(name: string): string {
  const screen = Object.hasOwn(SCREEN_TITLES, name) ? SCREEN_TITLES[name as RouteName] : 'Not Found';
  return screen === APP_TITLE ? APP_TITLE : `${screen} · ${APP_TITLE}`;
}

/** Names the document after its screen while that screen is the top one. */
export function ScreenTitle({ title, children }: { title: string; children: ReactNode }) {
  const current = useIsCurrentRoute();
  useEffect(() => {
    if (current) document.title = title;
  }, [current, title]);
  return children;
}
