/** Colours several screens use by value (no theme code: the first frame draws with them). */
export const AppColors = {
  gradientStart: '#42BF67',
  gradientEnd: '#3AAEDD',
  brandGradient: 'linear-gradient(90deg, #42BF67 0%, #3AAEDD 100%)',
  teal: '#26A69A',
  darkText: '#133240',
  headingText: '#1E293B',
  red: '#E05252',
  outline: '#C6D9DF',
  mutedText: '#8FA4AC',
  lightCard: '#F4F8FA',
  lightTint: '#E7F6FD',
  busyGreen: '#58C679',
  materialBlue: '#2196F3',
} as const;
