/// <reference types="@capacitor/push-notifications" />

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'jp.velmora.worker',
  appName: 'VELMORA',
  webDir: 'dist',
  plugins: {
    // The two outside services (staff records, postal codes) call CapacitorHttp's
    // own methods from the app's HTTP client, which works without this switch.
    // Turning it on would patch every fetch and XHR, taking the backend SDK's
    // streaming connections through native HTTP, where they break.
    CapacitorHttp: { enabled: false },
    // A push that arrives in front is shown by the app as a local notification;
    // "alert" would make the plugin post a second one of its own.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
