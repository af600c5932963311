// Material Design's blue swatch. The app uses this light theme in dark mode too, so it looks the
// same whatever the system setting.
export const materialBlue = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

export const appTheme = {
  dark: false,
  colors: {
    primary: materialBlue[500],
    background: '#FAFAFA',
    card: '#FFFFFF',
    text: '#212121',
    border: '#E0E0E0',
    notification: materialBlue[700],
  },
} as const;
