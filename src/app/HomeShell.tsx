import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import TaskIcon from '@mui/icons-material/Task';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useAddress, useBackHandler, useNavigator } from '../platform/navigation/useNavigator';
import { usePlatform } from '../platform/PlatformProvider';
import { LazyScreen, preloadScreen } from '../core/widgets/LazyScreen';
import {
  loadHomeScreen,
  loadOfferwallsScreen,
  loadProfileScreen,
  loadReelsScreen,
  loadTasksTab,
} from './tab-screens';
import { tokens } from '../core/theme/tokens';

/** A second back press within this window closes the shell. */
export const EXIT_WINDOW_MS = 2000;

const BLUE_GRADIENT = `linear-gradient(to right, ${tokens.brand.blueBright}, ${tokens.brand.blue})`;
const REELS_GRADIENT = `linear-gradient(to right, ${tokens.neutral.black}, ${tokens.game.reelCyan})`;
const UNSELECTED = tokens.scale.gray[500];

/** `key`: the tab's name in the shell's address ("/?tab=profile"); the first tab has none. */
type Tab = { key: string; label: string; icon: ReactNode; gradient: string; screen: () => ReactNode };

const TABS: readonly Tab[] = [
  { key: 'home', label: 'Home', icon: <HomeIcon />, gradient: BLUE_GRADIENT, screen: () => <LazyScreen load={loadHomeScreen} /> },
  {
    key: 'tasks',
    label: 'Tasks',
    icon: <TaskIcon />,
    gradient: BLUE_GRADIENT,
    screen: () => <LazyScreen load={loadTasksTab} />,
  },
  {
    key: 'treels',
    label: 'T.Reels',
    icon: <VideoLibraryIcon />,
    gradient: REELS_GRADIENT,
    screen: () => <LazyScreen load={loadReelsScreen} />,
  },
  {
    key: 'offerwalls',
    label: 'Offerwalls',
    icon: <CardGiftcardIcon />,
    gradient: BLUE_GRADIENT,
    screen: () => <LazyScreen load={loadOfferwallsScreen} />,
  },
  {
    key: 'profile',
    label: 'Profile',
    icon: <PersonIcon />,
    gradient: BLUE_GRADIENT,
    screen: () => <LazyScreen load={loadProfileScreen} />,
  },
];

/** The tab an address names (`tab` of its arguments); the first for none or an unknown one. */
export function tabOfAddress(args: unknown): number {
  const key = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).tab : undefined;
  return Math.max(0, TABS.findIndex((tab) => tab.key === key));
}

/** Loads the five tab screens, so a shell opened afterwards shows them at once. */
export async function preloadHomeShell(): Promise<void> {
  await Promise.all(
    [loadHomeScreen, loadTasksTab, loadReelsScreen, loadOfferwallsScreen, loadProfileScreen].map(
      preloadScreen,
    ),
  );
}

/**
 * The signed-in frame: five tab screens kept alive side by side and a bottom
 * bar. Back warns once, and a second press within two seconds closes the
 * screen holding the shell (on the first screen: leaves the app).
 */
export function HomeShell() {
  const address = useAddress();
  // The tab is part of the address, so a reload or a shared link opens it again.
  const [selected, setSelected] = useState(() => tabOfAddress(address.opened?.arguments));
  const select = (index: number) => {
    setSelected(index);
    address.replace(index === 0 ? { name: '/' } : { name: '/', arguments: { tab: TABS[index].key } });
  };
  // Created once, so switching tabs neither recreates nor reloads them.
  const [screens] = useState(() => TABS.map((tab) => tab.screen()));
  const lastBackPress = useRef<number | null>(null);
  const navigator = useNavigator();
  const { clock } = usePlatform();

  useBackHandler(() => {
    const now = clock();
    const last = lastBackPress.current;
    if (last === null || now - last > EXIT_WINDOW_MS) {
      lastBackPress.current = now;
      navigator.showSnackBar({ message: 'Press back again to exit', duration: EXIT_WINDOW_MS });
      return true;
    }
    // Not taken: the navigator pops a pushed shell, or leaves the app at the root.
    return false;
  });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {screens.map((screen, index) => (
          <Box
            key={TABS[index].label}
            role="tabpanel"
            aria-label={TABS[index].label}
            inert={index !== selected}
            aria-hidden={index !== selected || undefined}
            // visibility, not display: a hidden tab keeps its scroll offset.
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              visibility: index === selected ? 'visible' : 'hidden',
            }}
          >
            {screen}
          </Box>
        ))}
      </Box>
      <Box
        component="nav"
        role="tablist"
        sx={{
          display: 'flex',
          justifyContent: 'space-around',
          bgcolor: 'common.white',
          boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.08)',
          px: 1,
          pt: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {TABS.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <ButtonBase
              key={tab.label}
              role="tab"
              aria-selected={isSelected}
              onClick={() => select(index)}
              sx={{
                flex: 1,
                flexDirection: 'column',
                gap: 0.25,
                py: 0.75,
                mx: 0.25,
                borderRadius: 3,
                background: isSelected ? tab.gradient : 'transparent',
                color: isSelected ? 'common.white' : UNSELECTED,
              }}
            >
              <Box sx={{ display: 'flex', '& svg': { fontSize: 24 } }}>{tab.icon}</Box>
              <Typography
                component="span"
                sx={{ fontSize: 11, fontWeight: isSelected ? 700 : 400, lineHeight: 1.2 }}
              >
                {tab.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
