/**
 * Pictures of the home screen. They are drawn as SVG, so the names "home.webp" and "tank.webp" of the
 * original bundle are served as "home.svg" and "tank.svg" under public/assets/images/.
 */
export const tankAssets = {
  homeBanner: 'assets/images/home/home.svg',
  defaultTank: 'assets/images/tanks/tank.svg',
} as const;
