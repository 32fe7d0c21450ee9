/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND?: string;
  readonly VITE_LOCAL_BACKEND_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR_URL?: string;
  readonly VITE_MEDIA_SERVER_HOST?: string;
  readonly VITE_STAFF_RECORDS_FUNCTION_URL?: string;
  readonly VITE_POSTAL_CODE_SEARCH_HOST?: string;
  readonly VITE_GUIDANCE_VIDEO_URL?: string;
  readonly VITE_EMERGENCY_CONTACT_NUMBER?: string;
  readonly VITE_OPERATOR_WEB_PAGE_URL?: string;
  readonly VITE_WITHDRAWAL_REQUEST_ADDRESS?: string;
  readonly VITE_COMPANY_TIME_ZONE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
