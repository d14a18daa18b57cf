/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, so code reading it must handle undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_HELP_URL?: string;
  readonly VITE_FILING_TEXT?: string;
}
