import { useEffect, type ReactNode } from 'react';
import { useIsCurrentRoute } from '../platform/navigation/useNavigator';

/** The app's name, the title of its first screen and the end of every other. */
export const APP_TITLE = 'TAVRO';

// Titles that the route name does not spell; the rest are its words, capitalised.
// NOTE: kept short on purpose: this module is part of the first screen's JavaScript.
const SPELLED: Readonly<Record<string, string>> = {
  '/': 'Welcome',
  '/login': 'Sign In',
  '/signup': 'Sign Up',
  'auth-gate': APP_TITLE,
  'home-shell': APP_TITLE,
  '/fastag': 'FASTag',
  '/faq': 'FAQ',
  '/offer-history': 'My Offers',
  '/help-support': 'Help & Support',
  '/admin': 'Admin Dashboard',
};

/** The document title of the screen a known route name opens; `known` false reads as not found. */
export function documentTitleFor(name: string, known: boolean): string {
  const screen = !known
    ? 'Not Found'
    : Object.hasOwn(SPELLED, name)
      ? SPELLED[name]
      : name
          .split(/[-/]/)
          .filter((word) => word !== '')
          .map((word) => word[0].toUpperCase() + word.slice(1))
          .join(' ');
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
