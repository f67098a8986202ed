// The brand colours. Plain CommonJS so that app.config.ts (splash and icon
// backgrounds) and the icon script read the same values as the theme.
const BRAND = {
  primary: '#D6837B',
  background: '#F3E7E7',
};

module.exports = { BRAND };
