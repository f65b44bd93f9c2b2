/*
 * Runs four checks on the platform and turns each outcome, failures included, into a success flag
 * and a text to display. Every check catches what its platform calls throw, so the runner can
 * await them one after another from `DIAGNOSTIC_CHECKS` and one failure does not stop the next.
 * Only the store check is asynchronous: it writes, reads and deletes one probe document.
 */
import { deleteProbe, probeExists, writeProbe } from '../../data/repos/diagnostics-repo';
import { getPlatformApp, platformSettings } from '../../platform/platform-init';
import type { Platform } from '../../platform/platform';

/** The outcome of one check. */
export type DiagnosticResult = { success: boolean; message: string };

/**
 * These names are map keys for the results as well as card titles, so two checks must not share
 * one.
 */
export const CHECK_INIT = 'Firebase Initialization';
export const CHECK_STORE = 'Firestore Connectivity';
export const CHECK_AUTH = 'Firebase Auth';
export const CHECK_CONFIG = 'Configuration';

function errorText(error: unknown): string {
  if (error instanceof Error) {
    // The `Error` type has no `code`, so it is read as unknown and used only when it is a string,
    // giving for example `[permission-denied] Missing or insufficient permissions.`
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `[${code}] ${error.message}` : error.message;
  }
  return String(error);
}

/** The platform app and the project it belongs to. */
export function testFirebaseInit(): DiagnosticResult {
  try {
    const app = getPlatformApp();
    return {
      success: true,
      message: `Firebase initialized successfully\nApp Name: ${app.name}\nProject ID: ${app.options.projectId}`,
    };
  } catch (error) {
    return { success: false, message: `Failed to initialize Firebase: ${errorText(error)}` };
  }
}

/** Writes the test document, reads it back and deletes it. */
export async function testFirestoreConnectivity(parts: Pick<Platform, 'store' | 'auth'>): Promise<DiagnosticResult> {
  try {
    // Each step is awaited inside the `try`, so a rejected write, read or delete ends up in the
    // `catch` as a failed result.
    await writeProbe(parts);
    if (!(await probeExists(parts)))
      return { success: false, message: 'Firestore write succeeded but read failed' };
    await deleteProbe(parts);
    return {
      success: true,
      message: 'Firestore read/write successful\nTest document created and retrieved',
    };
  } catch (error) {
    return { success: false, message: `Firestore test failed: ${errorText(error)}` };
  }
}

/** Who is signed in, if anyone. */
export function testAuthConnectivity(parts: Pick<Platform, 'store' | 'auth'>): DiagnosticResult {
  try {
    const user = parts.auth.currentUser();
    // Nobody signed in is still a pass; the check fails only if asking for the user throws.
    return {
      success: true,
      message:
        `Firebase Auth accessible\nCurrent user: ${user?.uid ?? 'Not signed in'}` +
        `\nAuth state: ${user === null ? 'Anonymous' : 'Authenticated'}`,
    };
  } catch (error) {
    return { success: false, message: `Firebase Auth test failed: ${errorText(error)}` };
  }
}

/**
 * Null, undefined and empty text fail, and so does any text containing `YOUR_`: `YOUR_API_KEY` is
 * refused, `web-key` accepted.
 */
const isConfigured = (value: string | null | undefined) => !!value && !value.includes('YOUR_');

/** The build's platform options against the deployment's expected values. */
export function testConfiguration(): DiagnosticResult {
  try {
    const { options } = getPlatformApp();
    const settings = platformSettings();
    const conditions: [string, boolean][] = [
      ['API Key configured', isConfigured(options.apiKey)],
      ['App ID configured', isConfigured(options.appId)],
      ['Project ID matches', options.projectId === settings.expectedProjectId],
      ['Storage bucket configured', !!options.storageBucket],
      [
        'Messaging sender ID configured',
        options.messagingSenderId === settings.expectedMessagingSenderId,
      ],
    ];
    // Keeps the order of the list above. A name states what should have held, so `Project ID
    // matches` among the issues means that it does not match.
    const failed = conditions.filter(([, ok]) => !ok).map(([name]) => name);
    if (failed.length === 0) {
      return {
        success: true,
        message: `All configuration checks passed ✓\n${conditions.length} checks completed`,
      };
    }
    return { success: false, message: `Configuration issues found:\n${failed.join('\n')}` };
  } catch (error) {
    return { success: false, message: `Configuration check failed: ${errorText(error)}` };
  }
}

/** The checks in the order they run. */
export const DIAGNOSTIC_CHECKS: readonly [
  string,
  (parts: Pick<Platform, 'store' | 'auth'>) => DiagnosticResult | Promise<DiagnosticResult>,
][] = [
  [CHECK_INIT, testFirebaseInit],
  [CHECK_STORE, testFirestoreConnectivity],
  [CHECK_AUTH, testAuthConnectivity],
  [CHECK_CONFIG, testConfiguration],
];
