/*
 * Draws the settings tab as one scrolling column: a logo tile, then three groups of menu rows
 * built from the same heading and row components. The groups take no props and keep no state; a
 * tap either opens another page through the navigator, starts the logout, or does nothing. The
 * single value read from outside is the app version, taken from the platform configuration while
 * rendering.
 */
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Phone from '@mui/icons-material/Phone';
import BugReport from '@mui/icons-material/BugReport';
import DataObject from '@mui/icons-material/DataObject';
import Description from '@mui/icons-material/Description';
import Lock from '@mui/icons-material/Lock';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import { nav } from '../../core/navigation/navigation';
import { AppColors, textStyle } from '../../core/theme';
import { LOGO_ASSET } from '../../core/components/brand';
import { platform } from '../../platform';
import { LoginController } from '../login/login-controller';
import { AboutPage } from './about-page';
import { CustomMenuList, SectionHeading } from './custom-menu-list';
import { PrivacyPage, TermsPage } from './policy-pages';

// Rows without an action still answer the touch.
const nothing = () => undefined;

/**
 * Shows the brand logo rather than anything about the user. The empty alt marks the picture as
 * decoration, so screen readers skip it.
 */
export function ProfileCard() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
      <Box sx={{ width: 120, height: 120, border: `2px solid ${AppColors.gradientStart}`, borderRadius: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1.5 }}>
        <Box component="img" src={LOGO_ASSET} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      </Box>
    </Box>
  );
}

/**
 * The row component requires an onTap, so these rows pass the shared no-op and keep their press
 * feedback and chevron.
 */
export function SupportMenu() {
  return (
    <Box>
      <SectionHeading title="Support" />
      <CustomMenuList title="Help & FAQ" icon={<HelpOutline />} onTap={nothing} />
      <CustomMenuList title="Contact Support" icon={<Phone />} onTap={nothing} />
      <CustomMenuList title="Report a Bug" icon={<BugReport />} onTap={nothing} />
    </Box>
  );
}

export function AboutMenu() {
  // Passed as the row's trailing element inside a Box. That element is never null, so the chevron
  // stays hidden even if the version text is empty.
  const version = platform().config.appVersion;
  return (
    <Box>
      <SectionHeading title="About" />
      <CustomMenuList title="App Version" icon={<DataObject />} onTap={nothing} trailing={<Box sx={{ ...textStyle('bodySmall'), color: AppColors.mutedText }}>{version}</Box>} />
      <CustomMenuList title="Terms & Conditions" icon={<Description />} onTap={() => void nav.to(TermsPage)} />
      <CustomMenuList title="Privacy Policy" icon={<Lock />} onTap={() => void nav.to(PrivacyPage)} />
      <CustomMenuList title="About app" icon={<InfoOutlined />} onTap={() => void nav.to(AboutPage)} />
    </Box>
  );
}

/**
 * The tap calls the logout directly, with no question asked here. Its result is dropped, so
 * whatever follows is left to the login controller.
 */
export function AccountMenu() {
  return (
    <Box>
      <SectionHeading title="About" />
      <CustomMenuList title="Logout" icon={<Logout />} onTap={() => void LoginController.logout()} />
    </Box>
  );
}

/** Tab 4 of the main screen. */
export function SettingPage() {
  // The app bar stays put while the box below it scrolls; minHeight 0 lets this column shrink to
  // its parent instead of growing with its rows.
  return (
    <Box data-screen="settings" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Box component="h1" sx={{ ...textStyle('titleLarge'), m: 0 }}>
            Settings
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        <ProfileCard />
        <SupportMenu />
        <AboutMenu />
        <AccountMenu />
      </Box>
    </Box>
  );
}
