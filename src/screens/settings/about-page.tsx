/*
 * Draws the page about the application: logo, slogan, version, description and the maker's
 * details. The version and everything about the maker come from the platform's configuration,
 * while the other texts are fixed here. The view is wrapped in a page definition, through which
 * navigation opens it.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import DeveloperBoard from '@mui/icons-material/DeveloperBoard';
import Web from '@mui/icons-material/Web';
import ContactPage from '@mui/icons-material/ContactPage';
import type { PageDef } from '../../core/navigation';
import { AppColors, textStyle } from '../../core/theme';
import { LOGO_ASSET } from '../../core/components/brand';
import { GradientTitle } from '../../core/components/gradient-title';
import { platform } from '../../platform';
import { CustomMenuList } from './custom-menu-list';
import { InfoPageFrame, TextBox } from './info-page-frame';
import { openMakerSite } from '../../core/services/maker-site';

/**
 * Fixed text, unlike the version and the maker's details, so changing it means changing the code.
 */
const DESCRIPTION =
  'Kelvo VRN is a field sales optimization app designed to help market persons efficiently manage their daily visits, orders, collections and attendance while keeping company administrators informed in real time.';

/**
 * Only looks like a link: it has no handler of its own, and the tap belongs to the menu row that
 * holds it.
 */
function LinkText({ text }: { text: string }) {
  return <Box sx={{ ...textStyle('bodySmall'), color: AppColors.gradientEnd, textDecoration: 'underline' }}>{text}</Box>;
}

function AboutPageView() {
  // Read on each render and not when the module loads, so the platform must be set before the page
  // is shown, but not before it is imported.
  const { appVersion, maker } = platform().config;
  const muted = { ...textStyle('bodySmall'), color: AppColors.mutedText } as const;
  // The logo's empty alt text makes screen readers pass over it, as the title below is already
  // text. The first row only informs, so its onTap does nothing.
  return (
    <InfoPageFrame title="About App" screen="about">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <Box component="img" src={LOGO_ASSET} alt="" sx={{ width: 110, height: 110, objectFit: 'contain' }} />
        <GradientTitle text="Ferronda Quilomar" fontSize={22} />
        <Box sx={{ ...textStyle('bodyMedium'), color: AppColors.darkText }}>Smart Field, Better Sales</Box>
      </Box>
      <Box sx={{ ...muted, textAlign: 'right', my: 1.5 }}>{`Version: ${appVersion}`}</Box>
      <TextBox>{DESCRIPTION}</TextBox>
      <Box sx={{ mt: 1.5 }}>
        <CustomMenuList title="Developed By" icon={<DeveloperBoard />} onTap={() => undefined} trailing={<Box sx={{ ...textStyle('bodySmall'), color: AppColors.darkText }}>{maker.name}</Box>} />
        <CustomMenuList title="Website" icon={<Web />} onTap={() => void openMakerSite()} trailing={<LinkText text={maker.website} />} />
        <CustomMenuList title="Contact" icon={<ContactPage />} onTap={() => void openMakerSite()} trailing={<LinkText text={maker.address} />} />
      </Box>
      <Divider sx={{ my: 2 }} />
      <Box sx={{ ...muted, textAlign: 'center' }}>{maker.closingLine}</Box>
    </InfoPageFrame>
  );
}

export const AboutPage: PageDef = { name: '/AboutPage', component: AboutPageView };
