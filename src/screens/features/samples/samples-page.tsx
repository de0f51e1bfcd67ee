/*
 * Shows the entry menu of the sample screens, two large tiles that each push another page. The
 * stock tile goes straight to its list, while the distribution tile goes to the party chooser
 * first, because the form behind it takes its recipient from the route arguments that the chooser
 * passes on. The menu holds no state of its own.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { nav, type PageDef } from '../../../core/navigation';
import { AppColors, textStyle } from '../../../core/theme';
import { FormPageFrame } from '../../../core/components/feature-page-frames';
import { goBack } from '../../../core/navigation/go-back';
import { PartySelector } from './party-selector';
import { SampleStock } from './sample-stock';

/**
 * The icon prop is renamed to Icon because JSX treats a lower-case tag as a plain HTML element,
 * not as a component.
 */
function MenuTile({ text, icon: Icon, onTap }: { text: string; icon: ComponentType<SvgIconProps>; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', minHeight: 120, borderRadius: 3, border: `1.5px solid ${AppColors.outline}`, display: 'flex', flexDirection: 'column', gap: 1, bgcolor: AppColors.white }}
    >
      <Icon sx={{ fontSize: 44, color: AppColors.gradientStart }} />
      <Typography sx={{ ...textStyle('titleMedium'), fontWeight: 700 }}>{text}</Typography>
    </ButtonBase>
  );
}

function SamplesMenu() {
  // The result of nav.to is dropped with void, as the menu does not use what an opened page may
  // return.
  return (
    <FormPageFrame title="Sample" screen="samples" onBack={goBack}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <MenuTile text="View Stocks" icon={Inventory2Outlined} onTap={() => void nav.to(SampleStock)} />
        <MenuTile text="Sample Distributions" icon={StorefrontOutlined} onTap={() => void nav.to(PartySelector)} />
      </Box>
    </FormPageFrame>
  );
}

/** The sample menu: the stock, or a distribution. */
export const SamplesPage: PageDef = { name: '/SamplesPage', component: SamplesMenu };
