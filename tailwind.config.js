/** @type {import('tailwindcss').Config} */

// Colour classes name the theme's colour variables without their "--color-"
// prefix; the theme provider binds the variables to the member's scheme.
const themeVar = (name) => `var(--color-${name})`;

module.exports = {
  content: ['./src/**/*.{ts,tsx}'],
  presets: [require('nativewind/preset')],
  // The member picks light or dark in the app; the phone's setting is never followed.
  darkMode: 'class',
  theme: {
    extend: {
      colors: {
        surface: {
          DEFAULT: themeVar('surface'),
          card: themeVar('surface-card'),
          muted: themeVar('surface-muted'),
          border: themeVar('surface-border'),
        },
        ink: {
          DEFAULT: themeVar('ink'),
          soft: themeVar('ink-soft'),
          muted: themeVar('ink-muted'),
          faint: themeVar('ink-faint'),
        },
        brand: {
          50: '#FFF7ED',
          100: '#FFEDD5',
          200: '#FED7AA',
          300: '#FDBA74',
          400: '#FB923C',
          500: '#F97316',
          600: '#EA580C',
          700: '#C2410C',
          800: '#9A3412',
          DEFAULT: '#F97316',
          soft: themeVar('brand-soft'),
          'soft-bg': themeVar('brand-soft-bg'),
        },
        accent: {
          soft: themeVar('accent-soft'),
        },
        status: {
          approved: '#16A34A',
          pending: '#F59E0B',
          rejected: '#E11D48',
          info: '#2563EB',
          // Screens write these as "bg-status-pendingSoft" and the like.
          approvedSoft: themeVar('status-approved-soft'),
          pendingSoft: themeVar('status-pending-soft'),
          rejectedSoft: themeVar('status-rejected-soft'),
          infoSoft: themeVar('status-info-soft'),
        },
        segment: {
          track: themeVar('segment-track'),
        },
        charcoal: themeVar('charcoal'),
        pastel: {
          mint: themeVar('pastel-mint'),
          peach: themeVar('pastel-peach'),
          sky: themeVar('pastel-sky'),
          rose: themeVar('pastel-rose'),
          butter: themeVar('pastel-butter'),
          lilac: themeVar('pastel-lilac'),
          sage: themeVar('pastel-sage'),
          coral: themeVar('pastel-coral'),
        },
      },
      borderRadius: {
        card: '20px',
        panel: '24px',
        pill: '999px',
        soft: '16px',
        bubbly: '28px',
        hero: '32px',
      },
    },
  },
  plugins: [],
};
