import { red } from '@mui/material/colors';

export const BRAND_GREEN = '#42BF67';
/** Background of the toasts of a refusal or failure (their text is white). */
export const RED_TOAST = red[500];
