// The entry point: prepares the process strictly in order, then starts the root view.

// The basic Latin subsets only: Japanese text, and the rare accented letter,
// are drawn in the system's own fonts.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-800.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { loadBackend } from './platform/backend';
import {
  _firebaseMessagingBackgroundHandler,
  setupVireoNotifications,
} from './push/push_notifications';
import { settings } from './settings';

/** The backend instance initialised at start-up under this name, and used for nothing else. */
export const APP_INSTANCE_NAME = 'VelMora';

async function main(): Promise<void> {
  // HTTPS everywhere goes through the platform's own client (fetch, or
  // CapacitorHttp on Android), with the platform's standard certificate checks;
  // there is no client factory of the app's own to install.
  // The UI binding: the element the root view is drawn into.
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  const backend = await loadBackend();
  await backend.core.initializeApp(APP_INSTANCE_NAME, settings.backendOptions);
  backend.messaging.registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  await setupVireoNotifications();
  root.render(<MyApp />);
}

void main();
