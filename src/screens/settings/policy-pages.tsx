/*
 * Holds the wording of the privacy and terms pages and the layout they share. Each view passes its
 * title, screen tag and text to PolicyPage, which puts a date row above a tinted text box and
 * hands everything to InfoPageFrame. The exported definitions are what the settings menu navigates
 * to.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { PageDef } from '../../core/navigation';
import { AppColors, textStyle } from '../../core/theme';
import { InfoPageFrame, TextBox } from './info-page-frame';

/**
 * Shown as written on both pages and never parsed, so one edit changes the date of both policies.
 */
const LAST_UPDATED = 'Shrawan 1, 2083';
const PRODUCT = 'Ferronda Quilomar';

/**
 * An inline strong element, so a heading runs on within the paragraph instead of starting its own
 * line.
 */
function Heading({ children }: { children: ReactNode }) {
  return <Box component="strong" sx={{ color: AppColors.headingText }}>{children}</Box>;
}

function PolicyPage({ title, screen, children }: { title: string; screen: string; children: ReactNode }) {
  return (
    <InfoPageFrame title={title} screen={screen}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1.5, ...textStyle('bodySmall'), color: AppColors.mutedText }}>
        <span>Last Updated:</span>
        <span>{LAST_UPDATED}</span>
      </Box>
      <TextBox>{children}</TextBox>
    </InfoPageFrame>
  );
}

function PrivacyPageView() {
  // The texts are string expressions because JSX drops whitespace around line breaks. Their
  // leading and trailing spaces are the gaps around each Heading; without them "Data We Collect:"
  // would touch "While".
  return (
    <PolicyPage title="Privacy Policy" screen="privacy">
      {`${PRODUCT} is committed to protecting your privacy. This policy explains what data we collect and how we use it. `}
      <Heading>Data We Collect:</Heading>
      {' While you use the app we collect location data, attendance records, KM readings, visit details, orders and device information. '}
      <Heading>How We Use Your Data:</Heading>
      {
        ' Your data is used only for business operations: attendance tracking, visit monitoring, order management and performance evaluation by authorised company personnel. '
      }
      <Heading>Data Security:</Heading>
      {' Your data is encrypted and stored securely; only authorised company administrators can access it. '}
      <Heading>Data Sharing:</Heading>
      {' We do not share your personal data with third parties outside the company. '}
      <Heading>Your Rights:</Heading>
      {` You may request access to your personal data through your company administrator. This policy may be updated periodically, and continued use of ${PRODUCT} implies acceptance of the latest policy.`}
    </PolicyPage>
  );
}

function TermsPageView() {
  // The pieces are joined by + into one string, so each piece except the last must end with its
  // own space.
  return (
    <PolicyPage title="Terms & Conditions" screen="terms">
      {`By using ${PRODUCT} you agree to these terms. The app is for authorised employees of the company only; unauthorised access is prohibited. ` +
        'All data collected through the app, including location, attendance, visits and orders, belongs to the company and may be monitored. ' +
        'You are responsible for the accurate reporting of KM readings, visits and collections. Misuse or falsification of data may lead to disciplinary action. ' +
        'The company may update these terms at any time, and continued use of the app means acceptance of the updated terms.'}
    </PolicyPage>
  );
}

/**
 * The name is the route name seen on the navigation stack; the settings tests look the opened page
 * up by it.
 */
export const PrivacyPage: PageDef = { name: '/PrivacyPage', component: PrivacyPageView };
export const TermsPage: PageDef = { name: '/TermsPage', component: TermsPageView };
