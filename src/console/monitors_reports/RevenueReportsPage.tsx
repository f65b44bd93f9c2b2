/*
 * Shows live revenue totals together with a trend chart and a source list made of fixed sample
 * values. loadRevenue fetches raw figures from the store and passes them to revenueTotals, and
 * useLoad holds the result for the tiles. Choosing a period chip changes the key given to useLoad,
 * which starts the load again, as does the refresh button. The tile grid, the chart frame and the
 * colours come from the analytics page, so the two reports look alike.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ReceiptIcon from '@mui/icons-material/Receipt';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { CartesianGrid, Line, LineChart, ResponsiveContainer, XAxis, YAxis } from 'recharts';
import { formatRupees } from '../../core/utils/money-format';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { useLoad } from '../../core/utils/useLoad';
import { errorText } from '../../core/utils/error-text';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { loadRevenueFigures } from '../../data/repos/console-repo';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { usePlatform } from '../../platform/PlatformProvider';
import type { Platform } from '../../platform/platform';
import { CHART_COLOURS, FigureGrid, SampleChart } from './AnalyticsDashboardPage';
import { CentredProgress, FigureTile, RefreshAction } from '../parts/viewer-parts';
import {
  PERIODS,
  revenueTotals,
  SAMPLE_REVENUE_SOURCES,
  SAMPLE_REVENUE_TREND,
  type Period,
  type RevenueTotals,
} from './figures';
import { tokens } from '../../core/theme/tokens';

/**
 * Asks for just the store part of the platform, so a caller needs nothing more than an object with
 * a store. The fetching and the arithmetic stay in separate functions; this one joins them, and a
 * failed fetch rejects before any total is worked out.
 */
async function loadRevenue(parts: Pick<Platform, 'store'>): Promise<RevenueTotals> {
  return revenueTotals(await loadRevenueFigures(parts));
}

/** The revenue report: live sums, a sample trend and sample sources. */
export function RevenueReportsPage() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const platform = usePlatform();
  // The starting value has to be one of PERIODS, or no chip would appear selected; the Period type
  // guards this.
  const [period, setPeriod] = useState<Period>('This Month');
  // The loader does not use the period and stays the same function when it changes, so the key is
  // what makes a new choice start a load. The empty object stands in until the first result, which
  // is why each total may be undefined below.
  const totals = useLoad<Partial<RevenueTotals>>(useCallback(() => loadRevenue(platform), [platform]), {}, {
    // The period does not narrow the figures; choosing one only reloads them.
    key: period,
    onError: (error) => {
      // Skipped once the page is gone, so a late failure does not put its message over the next
      // page.
      if (mounted.current) navigator.showSnackBar({ message: `Error loading revenue data: ${errorText(error)}`, severity: 'error' });
    },
  });
  // A total that has not arrived is formatted as zero rupees. ?? replaces only null and undefined,
  // so a real zero or a negative net revenue passes through as it is.
  const money = (value: number | undefined) => formatRupees(value ?? 0);
  const { totalRevenue, totalWithdrawals, netRevenue, transactionCount } = totals.value;

  // The period appears in the trend chart's title, but the line is the same sample array for each
  // choice. The source list is built by hand, as it is text and not a drawing: it carries its own
  // sample badge and stays readable to assistive technology, where SampleChart would hide it.
  // Shares are shown with one decimal, so 45 reads '45.0%', and the swatches reuse CHART_COLOURS,
  // starting over after the fourth.
  return (
    <ScreenFrame>
      <ScreenAppBar title="Revenue Reports" actions={<RefreshAction onRefresh={() => void totals.reload()} disabled={totals.loading} />} />
      {totals.loading ? (
        <CentredProgress />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'grid', gap: 2, alignContent: 'start' }}>
          <Box component="section" aria-label="Time Period">
            <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
              Time Period
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {PERIODS.map((p) => (
                <Chip
                  key={p}
                  label={p}
                  color={p === period ? 'primary' : 'default'}
                  variant={p === period ? 'filled' : 'outlined'}
                  aria-pressed={p === period}
                  onClick={() => {
                    // Clicking the chip that is already selected does nothing; loading the same
                    // period again is left to the refresh button.
                    if (p !== period) setPeriod(p);
                  }}
                />
              ))}
            </Box>
          </Box>
          <FigureGrid>
            <FigureTile icon={<TrendingUpIcon />} value={money(totalRevenue)} label="Total Revenue" color={tokens.material.green[800]} />
            <FigureTile icon={<TrendingDownIcon />} value={money(totalWithdrawals)} label="Total Withdrawals" color={tokens.status.errorText} />
            <FigureTile icon={<AccountBalanceIcon />} value={money(netRevenue)} label="Net Revenue" color={tokens.material.blue[800]} />
            <FigureTile icon={<ReceiptIcon />} value={String(transactionCount ?? 0)} label="Transactions" color={tokens.material.purple[800]} />
          </FigureGrid>
          <SampleChart title={`Revenue Trend - ${period}`}>
            <ResponsiveContainer width="100%" height="100%">
              <LineChart data={SAMPLE_REVENUE_TREND} margin={{ top: 24, right: 12, bottom: 16, left: 8 }}>
                <CartesianGrid stroke={tokens.material.grey[300]} />
                <XAxis dataKey="x" type="number" domain={[0, 6]} tickCount={7} label={{ value: 'Day', position: 'insideBottom', offset: -8 }} />
                <YAxis width={44} label={{ value: '₹', position: 'top', offset: 10 }} />
                <Line type="monotone" dataKey="y" stroke={CHART_COLOURS[1]} strokeWidth={2} isAnimationActive={false} />
              </LineChart>
            </ResponsiveContainer>
          </SampleChart>
          <Box component="section" aria-label="Revenue Sources" sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, bgcolor: 'background.paper' }}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 1 }}>
              <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
                Revenue Sources
              </Typography>
              <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, bgcolor: 'material.orange.50', color: 'shade.amberDeep' }}>
                Sample data
              </Box>
            </Box>
            {SAMPLE_REVENUE_SOURCES.map((source, index) => (
              <Box key={source.name} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
                <Box sx={{ width: 12, height: 12, borderRadius: 0.5, bgcolor: CHART_COLOURS[index % CHART_COLOURS.length], flexShrink: 0 }} />
                <Typography sx={{ flex: 1 }}>{source.name}</Typography>
                <Typography sx={{ fontWeight: 600 }}>{source.share.toFixed(1)}%</Typography>
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </ScreenFrame>
  );
}
