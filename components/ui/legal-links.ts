// The three legal pages: one table for every place that links to them (consent dialog,
// sign-in agreement, settings), and the one way to open them.
import { ACCENT_COLOR } from '@/constants/theme';
import { openInAppBrowser } from '@/platform/open-url';
import { buildExtra } from '@/services/config';

export type LegalPage = '/terms-of-service' | '/privacy-policy' | '/disclaimer';

export interface LegalLink {
  page: LegalPage;
  /** The page's name; links in running text show it in 《》 (`quotedTitle`). */
  title: string;
}

export const LEGAL_LINKS: readonly LegalLink[] = [
  { page: '/terms-of-service', title: '使用条款' },
  { page: '/privacy-policy', title: '隐私声明' },
  { page: '/disclaimer', title: '免责声明' },
];

export const quotedTitle = (link: LegalLink) => `《${link.title}》`;

/** The page under the build's legal base address. */
export function legalUrl(page: LegalPage): string {
  return `${(buildExtra.legalBaseUrl ?? '').replace(/\/+$/, '')}${page}`;
}

/** Opens a legal page in the in-app browser, tinted in the accent. */
export const openLegalPage = (page: LegalPage) => openInAppBrowser(legalUrl(page), ACCENT_COLOR);
