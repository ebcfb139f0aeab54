// Build-time settings (Expo inlines EXPO_PUBLIC_* when the app is bundled). Each default
// reaches the local backend and web build started by `npm start` on this machine.
const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';
// The local backend's fixed publishable key; publishable keys are public by design.
const LOCAL_PUBLISHABLE_KEY = 'sb_publishable_LocalDevelopmentKey_NotASecret0';
const LOCAL_CONFIRM_URL = 'http://localhost:8081/confirmed.html';

const supabaseUrl = process.env.EXPO_PUBLIC_SUPABASE_URL || LOCAL_BACKEND_URL;

export const settings = {
  supabaseUrl,
  supabasePublishableKey: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY || LOCAL_PUBLISHABLE_KEY,
  emailConfirmUrl: process.env.EXPO_PUBLIC_EMAIL_CONFIRM_URL || LOCAL_CONFIRM_URL,
  // Base address; requests go to {base}/geocodage/search/. The local backend has a stand-in.
  geocodingUrl: (process.env.EXPO_PUBLIC_GEOCODING_URL || supabaseUrl).replace(/\/+$/, ''),
} as const;
