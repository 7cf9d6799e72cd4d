/** Softens a theme change where the platform can animate colours; elsewhere the new theme just draws. */
export function animateThemeChange(): void {}
