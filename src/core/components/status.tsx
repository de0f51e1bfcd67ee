/*
 * Turns a status or party-type text into a coloured pill with an icon. `Status` picks one of two
 * word tables, `lookUp` finds the look for the lower-cased text, and `Badge` draws that look
 * around the text as it was given. The looks are constants shared by both tables, so changing one
 * restyles every word mapped to it in either table. A word found in neither place is no error: it
 * gets the grey `other` look.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import AccessTime from '@mui/icons-material/AccessTime';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { oneLine } from '../theme/text-fit';
import { AppColors, rem } from '../theme';

export interface BadgeLook {
  background: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
}

const saved: BadgeLook = { background: AppColors.blueGrey50, icon: SaveOutlined, color: AppColors.darkText };
const pending: BadgeLook = { background: AppColors.orange50, icon: AccessTime, color: AppColors.orange500 };
const approved: BadgeLook = { background: AppColors.blue50, icon: CheckCircleOutline, color: AppColors.materialBlue };
// Rejected keeps the green background on purpose; only its icon and text are red.
const rejected: BadgeLook = { background: AppColors.green50, icon: CancelOutlined, color: AppColors.red500 };
const dispatched: BadgeLook = { background: AppColors.lightBlue50, icon: LocalShippingOutlined, color: AppColors.lightBlue500 };
const completed: BadgeLook = { background: AppColors.green50, icon: CheckCircle, color: AppColors.green500 };
const cancelled: BadgeLook = { background: AppColors.red50, icon: CancelOutlined, color: AppColors.red500 };
/**
 * Listed in neither table; it is reached only as the fallback of `lookUp`.
 */
const other: BadgeLook = { background: AppColors.grey100, icon: InfoOutlined, color: AppColors.grey500 };

/**
 * Keys must be lower case, because only the incoming text is lowered before the comparison. Both
 * spellings of cancelled share one look.
 */
const statusLooks: ReadonlyArray<[string, BadgeLook]> = [
  ['saved', saved],
  ['pending', pending],
  ['approved', approved],
  ['rejected', rejected],
  ['dispatched', dispatched],
  ['completed', completed],
  ['cancelled', cancelled],
  ['canceled', cancelled],
];

/**
 * Party types borrow the status looks: "distributor" is drawn like saved, "retailers" like
 * pending. Keys match as whole words, so "retailer" gets `other`, and so does "pending", which has
 * no entry here.
 */
const resellerLooks: ReadonlyArray<[string, BadgeLook]> = [
  ['distributor', saved],
  ['retailers', pending],
  ['farmers', approved],
  ['rejected', rejected],
  ['dispatched', dispatched],
  ['completed', completed],
  ['cancelled', cancelled],
  ['canceled', cancelled],
];

function lookUp(table: ReadonlyArray<[string, BadgeLook]>, text: string): BadgeLook {
  // Only case is evened out, not spaces: "pENDING" finds "pending", but "approved " keeps its
  // space and finds nothing.
  const key = text.toLowerCase();
  return table.find(([k]) => k === key)?.[1] ?? other;
}

function Badge({ text, look }: { text: string; look: BadgeLook }) {
  // JSX needs a capitalised name to treat this as a component; a lower-case one would be taken for
  // an HTML tag. The icon is kept from shrinking, so a long text gives up its width first.
  const Icon = look.icon;
  return (
    <Box
      component="span"
      data-badge
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: '999px', bgcolor: look.background, color: look.color, maxWidth: '100%', boxSizing: 'border-box' }}
    >
      <Icon sx={{ fontSize: 16, color: look.color, flexShrink: 0 }} />
      <Box component="span" sx={{ fontWeight: 700, fontSize: rem(12), color: look.color, ...oneLine }}>
        {text}
      </Box>
    </Box>
  );
}

/** Status pills of orders, plans and visits, and of party types. */
export class Status {
  static statusLook(status: string): BadgeLook {
    return lookUp(statusLooks, status);
  }

  static resellerLook(type: string): BadgeLook {
    return lookUp(resellerLooks, type);
  }

  /** The text is shown as given; only the look is chosen without regard to case. */
  static buildStatusBadge(status: string) {
    return <Badge text={status} look={Status.statusLook(status)} />;
  }

  static buildResellerBadge(type: string) {
    return <Badge text={type} look={Status.resellerLook(type)} />;
  }
}
