// Build-time settings (Vite environment variables, see README). Nothing is read at run time.
import { pageOrigin } from "@/platform/page";

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, "") : undefined;
}

/** The API server's base URL: by default the origin this page was served from. */
export const apiBaseUrl: string = setting(import.meta.env.VITE_API_BASE_URL) ?? pageOrigin();

export const privacyAgreementUrl: string =
  setting(import.meta.env.VITE_PRIVACY_URL) ?? `${apiBaseUrl}/assets/system/privacy_agreement.html`;

export const helpSiteUrl: string = setting(import.meta.env.VITE_HELP_URL) ?? `${apiBaseUrl}/help/`;

/** The website filing number shown in the settings; empty shows none. */
export const filingNumberText: string = import.meta.env.VITE_FILING_TEXT?.trim() ?? "";
