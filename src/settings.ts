// Build settings. Each comes from a VITE_ variable at build time; the defaults
// point at the embedded local backend, which serves the app from its own origin.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://127.0.0.1:8787';
}

export type BackendKind = 'local' | 'firebase';

const backendKind = setting(env.VITE_BACKEND, 'local');
if (backendKind !== 'local' && backendKind !== 'firebase') {
  throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backendKind}"`);
}

/** An IANA time-zone name the platform knows; anything else stops the app at once. */
function timeZoneSetting(value: string | undefined, fallback: string): string {
  const zone = setting(value, fallback);
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`VITE_COMPANY_TIME_ZONE must be an IANA time-zone name, not "${zone}"`);
  }
  return zone;
}

const localBackendUrl = setting(env.VITE_LOCAL_BACKEND_URL, pageOrigin()).replace(/\/$/, '');

export const settings = {
  backend: backendKind as BackendKind,
  /** Origin of the local backend (HTTP and WebSocket). */
  localBackendUrl,
  backendOptions: {
    apiKey: setting(env.VITE_FIREBASE_API_KEY, 'AIzaSyLocalBackendDemoKey000000000000000'),
    appId: setting(env.VITE_FIREBASE_APP_ID, '1:000000000000:android:0000000000000000000000'),
    messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, 'velmora-local'),
    storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, 'velmora-local.appspot.com'),
  },
  /**
   * Host (and port) of the media server, also the host of the room link; empty
   * with the local backend, which serves the room on the page's own origin.
   */
  mediaServerHost: setting(
    env.VITE_MEDIA_SERVER_HOST,
    backendKind === 'local' ? '' : '127.0.0.1:4443',
  ),
  staffRecordsFunctionUrl: setting(
    env.VITE_STAFF_RECORDS_FUNCTION_URL,
    `${localBackendUrl}/getkvl`,
  ),
  /** Scheme and host of the postal-code search; the app adds "/api/search". */
  postalCodeSearchHost: setting(env.VITE_POSTAL_CODE_SEARCH_HOST, localBackendUrl),
  guidanceVideoUrl: setting(env.VITE_GUIDANCE_VIDEO_URL, `${localBackendUrl}/media/guidance.mp4`),
  emergencyContactNumber: setting(env.VITE_EMERGENCY_CONTACT_NUMBER, '0120-000-000'),
  operatorWebPageUrl: setting(env.VITE_OPERATOR_WEB_PAGE_URL, `${localBackendUrl}/operator`),
  withdrawalRequestAddress: setting(env.VITE_WITHDRAWAL_REQUEST_ADDRESS, 'jinji@velmora.example'),
  /** The company's time zone, in which a slot's day and hours are read. */
  companyTimeZone: timeZoneSetting(env.VITE_COMPANY_TIME_ZONE, 'Asia/Tokyo'),
} as const;

export type Settings = typeof settings;
