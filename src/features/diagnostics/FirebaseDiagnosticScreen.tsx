/*
 * Shows the outcome of the platform checks as one summary card followed by one card per check.
 * `useDiagnostics` starts the first run when the screen mounts and supplies `running`, `results`
 * and `rerun`; the screen keeps no state of its own. While `running` is true a spinner takes the
 * place of the cards, and the app bar with its refresh button stays outside that switch. Passes
 * and failures are counted here from the `success` flags, while the message texts arrive finished
 * from the checks.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import type { DiagnosticResult } from './diagnostic-checks';
import { useDiagnostics } from './use-diagnostics';
import { readableOn } from '../../core/theme/readable-color';
import { tokens } from '../../core/theme/tokens';

const GREEN = tokens.material.green[500];
const RED = tokens.material.red[500];

/**
 * Reduces the results to one verdict: a single failure turns the whole card orange. With four
 * results and one failure it says 3 of 4 passed and adds a line for the 1 that failed.
 */
function SummaryCard({ results }: { results: readonly (readonly [string, DiagnosticResult])[] }) {
  const total = results.length;
  const passed = results.filter(([, result]) => result.success).length;
  // An empty list also counts as all passed, since 0 equals 0.
  const allPassed = passed === total;
  const failed = total - passed;
  return (
    <Card elevation={0} sx={{ bgcolor: allPassed ? 'material.green.50' : 'material.orange.50' }}>
      <CardContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          {allPassed ? (
            <CheckCircleIcon sx={{ fontSize: 32, color: GREEN }} />
          ) : (
            <WarningIcon sx={{ fontSize: 32, color: 'material.orange.500' }} />
          )}
          <Typography
            variant="h6"
            sx={{ fontWeight: 700, color: allPassed ? 'material.green.900' : readableOn(tokens.material.orange[900], tokens.material.orange[50]) }}
          >
            {allPassed ? 'All Systems Operational' : 'Issues Detected'}
          </Typography>
        </Stack>
        <Typography variant="body1" sx={{ mt: 1.5 }}>
          {`${passed} of ${total} tests passed`}
        </Typography>
        {failed > 0 && (
          <Typography
            sx={{ color: 'material.red.700', fontWeight: 500 }}
          >{`${failed} test(s) failed`}</Typography>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Shows one check as a labelled section, so assistive technology and the tests can find it by
 * check name. The message uses `pre-line` because the checks separate its lines with a newline
 * character, which HTML would otherwise collapse into a space; `break-word` and the zero minimum
 * width let long IDs wrap instead of pushing the card wider.
 */
function ResultCard({ name, result }: { name: string; result: DiagnosticResult }) {
  return (
    <Card variant="outlined" component="section" aria-label={name}>
      <CardContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          {result.success ? (
            <CheckCircleIcon sx={{ fontSize: 32, color: GREEN }} />
          ) : (
            <ErrorIcon sx={{ fontSize: 32, color: RED }} />
          )}
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{name}</Typography>
            <Typography
              sx={{
                mt: 1,
                whiteSpace: 'pre-line',
                wordBreak: 'break-word',
                color: result.success ? 'grey.700' : 'material.red.700',
              }}
            >
              {result.message}
            </Typography>
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}

/** Checks on the device that the platform is up: the app, a store write and delete, auth, and the build's settings. */
export function FirebaseDiagnosticScreen() {
  // `rerun` publishes a running snapshot first, so a press replaces the cards with the spinner at
  // once.
  const { running, results, rerun } = useDiagnostics();

  // Check names serve as React keys; they are unique because the results come out of a map keyed
  // by name.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar
        title="Firebase Diagnostics"
        actions={
          <Tooltip title="Re-run diagnostics">
            <IconButton aria-label="Re-run diagnostics" onClick={rerun}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        sx={{
          height: '1px',
          background:
            'linear-gradient(to right, transparent, rgba(239, 68, 68, 0.3), rgba(220, 38, 38, 0.3), transparent)',
        }}
      />
      {running ? (
        <Stack spacing={2} sx={{ alignItems: 'center', justifyContent: 'center', py: 12 }}>
          <CircularProgress />
          <Typography>Running Firebase diagnostics...</Typography>
        </Stack>
      ) : (
        <Stack spacing={1.5} sx={{ p: 2 }}>
          <Box sx={{ pb: 0.5 }}>
            <SummaryCard results={results} />
          </Box>
          {results.map(([name, result]) => (
            <ResultCard key={name} name={name} result={result} />
          ))}
        </Stack>
      )}
    </Box>
  );
}
