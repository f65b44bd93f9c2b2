/*
 * Shows four live counts above two charts drawn from fixed sample arrays. useLoad runs
 * loadAnalyticsCounts against the platform and supplies the value, the loading flag and the reload
 * behind the app bar's refresh button; a failed load ends in a snack bar. The charts take no part
 * in that load, and SampleChart labels them so they are not mistaken for real figures.
 * SampleChart, FigureGrid and CHART_COLOURS are exported because the revenue report builds on them
 * too, so a change to them shows on both pages.
 */
import PaymentIcon from '@mui/icons-material/Payment';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, type ReactNode } from 'react';
import { CartesianGrid, Cell, Line, LineChart, Pie, PieChart, ResponsiveContainer, XAxis, YAxis } from 'recharts';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { useLoad } from '../../core/utils/useLoad';
import { errorText } from '../../core/utils/error-text';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { loadAnalyticsCounts, type AnalyticsCounts } from '../../data/repos/console-repo';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { usePlatform } from '../../platform/PlatformProvider';
import { CentredProgress, FigureTile, RefreshAction } from '../parts/viewer-parts';
import { SAMPLE_REVENUE_SPLIT, SAMPLE_USER_ACTIVITY } from './figures';
import { tokens } from '../../core/theme/tokens';

/**
 * Order matters: charts pick a colour by index. Lists longer than four wrap round with a modulo,
 * so the fifth entry gets the first colour again.
 */
export const CHART_COLOURS = [tokens.material.blue[800], tokens.material.green[800], tokens.material.orange[900], tokens.material.purple[800]];

/** A titled section holding a chart drawn from fixed sample values, and saying so. */
export function SampleChart({ title, children }: { title: string; children: ReactNode }) {
  // The fixed 200px height is needed by the charts passed in: their ResponsiveContainer asks for
  // 100% of its parent and would have nothing to measure in a box without a height. Only the
  // drawing is hidden from assistive technology; the title, the badge and the caption stay
  // readable, so the sample notice reaches everyone.
  return (
    <Box component="section" aria-label={title} sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, bgcolor: 'material.orange.50', color: 'shade.amberDeep' }}>
          Sample data
        </Box>
      </Box>
      <Typography variant="caption" component="p" sx={{ color: 'grey.700', mb: 1 }}>
        Illustration only, not live figures.
      </Typography>
      {/* inert too: the chart library makes its drawing focusable, which a hidden part must not be. */}
      <Box sx={{ height: 200 }} aria-hidden inert>
        {children}
      </Box>
    </Box>
  );
}

/** Two figure tiles per row, each 1.5 times as wide as high. */
export function FigureGrid({ children }: { children: ReactNode }) {
  // The ratio is put on the direct children, so pass the tiles themselves without a wrapper around
  // them. A 180px wide tile is 120px high; below 144px the minimum height of 96px takes over and
  // the tile is no longer 1.5 to 1. The zero in minmax lets a column shrink below the width of its
  // content, which keeps the two columns equal.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: 1.5,
        '& > *': { aspectRatio: '1.5', minHeight: 96 },
      }}
    >
      {children}
    </Box>
  );
}

/** The analytics dashboard: live counts from the store, and two sample charts. */
export function AnalyticsDashboardPage() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const platform = usePlatform();
  // The value starts as an empty object, hence the Partial. useCallback keeps the loader the same
  // function from render to render until the platform changes, and Date.now() is read inside it,
  // so every run counts from the current moment and not from when the page opened.
  const stats = useLoad<Partial<AnalyticsCounts>>(
    useCallback(() => loadAnalyticsCounts(Date.now(), platform), [platform]),
    {},
    {
      onError: (error) => {
        // A load can fail after the user has left; the mounted check keeps its message from
        // appearing over another page.
        if (mounted.current) navigator.showSnackBar({ message: `Error loading analytics: ${errorText(error)}`, severity: 'error' });
      },
    },
  );
  // Turns a count that is absent into '0', so after a failed first load the tiles show zeros along
  // with the error message.
  const figure = (value: number | undefined) => String(value ?? 0);
  const { totalUsers, activeUsers, totalTransactions, totalVideoAds } = stats.value;

  // During a load the spinner replaces the whole body, sample charts included, and refresh is
  // disabled so that a second load cannot be started from the button. Animation is off in both
  // charts, so they do not replay each time the body comes back.
  return (
    <ScreenFrame>
      <ScreenAppBar title="Analytics Dashboard" actions={<RefreshAction onRefresh={() => void stats.reload()} disabled={stats.loading} />} />
      {stats.loading ? (
        <CentredProgress />
      ) : (
        // Focusable, so a keyboard can scroll a body that holds nothing else to focus.
        <Box role="region" aria-label="Analytics" tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'grid', gap: 2, alignContent: 'start' }}>
          <FigureGrid>
            <FigureTile icon={<PeopleIcon />} value={figure(totalUsers)} label="Total Users" color={tokens.material.blue[800]} />
            <FigureTile icon={<PeopleOutlineIcon />} value={figure(activeUsers)} label="Active Users" color={tokens.material.green[800]} />
            <FigureTile icon={<PaymentIcon />} value={figure(totalTransactions)} label="Transactions" color={tokens.material.orange[900]} />
            <FigureTile icon={<PlayCircleIcon />} value={figure(totalVideoAds)} label="Video Ads" color={tokens.material.purple[800]} />
          </FigureGrid>
          <SampleChart title="User Activity (Last 7 Days)">
            <ResponsiveContainer width="100%" height="100%">
              <LineChart data={SAMPLE_USER_ACTIVITY} margin={{ top: 8, right: 12, bottom: 16, left: 0 }}>
                <CartesianGrid stroke={tokens.material.grey[300]} />
                <XAxis dataKey="x" type="number" domain={[0, 6]} tickCount={7} label={{ value: 'Day', position: 'insideBottom', offset: -8 }} />
                <YAxis width={36} label={{ value: 'Users', angle: -90, position: 'insideLeft' }} />
                <Line type="monotone" dataKey="y" stroke={CHART_COLOURS[0]} strokeWidth={2} dot={false} isAnimationActive={false} />
              </LineChart>
            </ResponsiveContainer>
          </SampleChart>
          <SampleChart title="Revenue Distribution">
            <ResponsiveContainer width="100%" height="100%">
              <PieChart>
                <Pie
                  data={SAMPLE_REVENUE_SPLIT}
                  dataKey="value"
                  nameKey="name"
                  outerRadius="55%"
                  label={({ name }: { name?: string }) => name ?? ''}
                  isAnimationActive={false}
                >
                  {SAMPLE_REVENUE_SPLIT.map((entry, index) => (
                    <Cell key={entry.name} fill={CHART_COLOURS[index % CHART_COLOURS.length]} />
                  ))}
                </Pie>
              </PieChart>
            </ResponsiveContainer>
          </SampleChart>
        </Box>
      )}
    </ScreenFrame>
  );
}
