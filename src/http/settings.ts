// The one built-in setting: where the service lives unless the app says otherwise
// (the app's "baseUrl" call replaces it). A build may set VITE_DEFAULT_BASE_URL.
export const DEFAULT_BASE_URL: string =
  (import.meta.env?.VITE_DEFAULT_BASE_URL as string | undefined) || 'https://api.marquetide.cn';
