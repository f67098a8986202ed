// The web build's stand-ins for modules of the html renderer's libraries and
// for twrnc's tailwind resolver, by the name they are imported by
// (metro.config.js).
const { join } = require('node:path');

module.exports = {
  WEB_STAND_INS: {
    ramda: join(__dirname, 'ramda.js'),
    'dom-serializer': join(__dirname, 'leftOut.js'),
    'stringify-entities': join(__dirname, 'leftOut.js'),
    'tailwindcss/resolveConfig': join(__dirname, 'tailwindResolveConfig.js'),
  },
};
