// The brand colours, apart from the themes so that the build configuration (the web app
// manifest) reads the same values without loading the UI toolkit.

/** Brand colours shared by both themes. */
export const AppColors = Object.freeze({
  /** Accents, selected choices and the main action. */
  brandGold: '#C9A84C',
  /** Text and icons on gold; the light theme's primary colour. */
  nearBlack: '#050505',
  errorRed: '#DC2626',
  successGreen: '#16A34A',
  warningOrange: '#EA580C',
  /** The dark brand background of the signed-out pages. */
  brandDark: '#141414',
  /** The light gold used on the dark brand background (the same in both themes). */
  goldOnDark: '#F5E8CC',
  white: '#FFFFFF',
});
