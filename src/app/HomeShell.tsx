import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { createSvgIcon } from '@mui/material/utils';
import { useRef, useState, type ReactNode } from 'react';
import { now as clockNow } from '../core/utils/clock';
import { HomePage } from '../features/home/HomePage';
import { OfferwallsPage } from '../features/offerwalls/OfferwallsPage';
import { ProfilePage } from '../features/profile/ProfilePage';
import { TasksPageSimple } from '../features/tasks/TasksPageSimple';
import { TReelsTasksPage } from '../features/tiktok/TReelsTasksPage';
import { useBackHandler, useNavigator } from '../platform/navigation/useNavigator';

/** A second back press within this window closes the shell. */
export const EXIT_WINDOW_MS = 2000;

const HomeIcon = createSvgIcon(<path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />, 'Home');
const TaskIcon = createSvgIcon(
  <path d="M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8zm-3.06 16L7.4 14.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41zM13 9V3.5L18.5 9z" />,
  'Task',
);
const VideoLibraryIcon = createSvgIcon(
  <path d="M4 6H2v14c0 1.1.9 2 2 2h14v-2H4zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-8 12.5v-9l6 4.5z" />,
  'VideoLibrary',
);
const CardGiftcardIcon = createSvgIcon(
  <path d="M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2m-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1M9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m11 15H4v-2h16zm0-5H4V8h5.08L7 10.83 8.62 12 11 8.76l1-1.36 1 1.36L15.38 12 17 10.83 14.92 8H20z" />,
  'CardGiftcard',
);
const PersonIcon = createSvgIcon(
  <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4" />,
  'Person',
);

const BLUE_GRADIENT = 'linear-gradient(to right, #3B82F6, #2563EB)';
const REELS_GRADIENT = 'linear-gradient(to right, #000000, #00F2EA)';
const UNSELECTED = '#6B7280';

type Tab = { label: string; icon: ReactNode; gradient: string; screen: () => ReactNode };

const TABS: readonly Tab[] = [
  { label: 'Home', icon: <HomeIcon />, gradient: BLUE_GRADIENT, screen: () => <HomePage /> },
  {
    label: 'Tasks',
    icon: <TaskIcon />,
    gradient: BLUE_GRADIENT,
    screen: () => <TasksPageSimple />,
  },
  {
    label: 'T.Reels',
    icon: <VideoLibraryIcon />,
    gradient: REELS_GRADIENT,
    screen: () => <TReelsTasksPage />,
  },
  {
    label: 'Offerwalls',
    icon: <CardGiftcardIcon />,
    gradient: BLUE_GRADIENT,
    screen: () => <OfferwallsPage />,
  },
  {
    label: 'Profile',
    icon: <PersonIcon />,
    gradient: BLUE_GRADIENT,
    screen: () => <ProfilePage />,
  },
];

/**
 * The signed-in frame: five tab screens kept alive side by side and a bottom
 * bar. Back warns once, and a second press within two seconds closes the
 * screen holding the shell (on the first screen: leaves the app).
 */
export function HomeShell() {
  const [selected, setSelected] = useState(0);
  // Created once, so switching tabs neither recreates nor reloads them.
  const [screens] = useState(() => TABS.map((tab) => tab.screen()));
  const lastBackPress = useRef<number | null>(null);
  const navigator = useNavigator();

  useBackHandler(() => {
    const now = clockNow();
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
          bgcolor: '#FFFFFF',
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
              onClick={() => setSelected(index)}
              sx={{
                flex: 1,
                flexDirection: 'column',
                gap: 0.25,
                py: 0.75,
                mx: 0.25,
                borderRadius: 3,
                background: isSelected ? tab.gradient : 'transparent',
                color: isSelected ? '#FFFFFF' : UNSELECTED,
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
