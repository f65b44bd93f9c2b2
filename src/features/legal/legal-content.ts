/** One numbered section of a legal page. */
export type LegalSectionContent = {
  heading: string;
  /** Plain text: bullet lines ("• Group:") followed by item lines ("  - item"); trimmed before it is shown. */
  body: string;
};

/** The fixed content of a legal page. */
export type LegalDocument = {
  /** Title of the page's bar. */
  pageTitle: string;
  /** Title of the first card. */
  title: string;
  introduction: string;
  sections: readonly LegalSectionContent[];
  closingHeading: string;
  closingText: string;
};

/** The contact data the texts name, supplied by the deployment. */
export type LegalContact = { supportEmail: string; websiteUrl: string };

export const COMPANY_NAME = 'Orvane Services';
export const LAST_UPDATED = 'Last Updated: November 2024';
