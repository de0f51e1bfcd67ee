import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import { usePut } from '../navigation';
import { AppColors, textStyle } from '../theme';
import { RadioButtonController } from './radio-button-controller';

/**
 * Each inner pair is one row, and its two labels take half the width each. A label is caption,
 * React key and stored value at once, so it must stay unique, and rewording one also changes what
 * the controller receives.
 */
export const VISIT_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['Combined Tour', 'Meeting'],
  ['Single', 'Event'],
];

/** The visit-type chooser; its choice lives in the registered controller, so it survives a rebuild. */
export const CustomRadiogrid = observer(function CustomRadiogrid() {
  const controller = usePut(RadioButtonController, () => new RadioButtonController());
  return (
    <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column' }}>
      {VISIT_TYPES.map((row) => (
        <Box key={row[0]} sx={{ display: 'flex' }}>
          {row.map((label) => (
            <Box key={label} component="label" sx={{ width: '50%', display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
              <Radio
                checked={controller.selectedValue === label}
                value={label}
                name="visit-type"
                onChange={(e) => controller.select(e.target.value)}
                sx={{ '&.Mui-checked': { color: AppColors.radioChosen } }}
              />
              <Box component="span" sx={textStyle('bodyMedium')}>
                {label}
              </Box>
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
});
