// The web build's stand-ins for modules of the html renderer's libraries,
// by the name they are imported by (metro.config.js).
const { join } = require('node:path');

module.exports = {
  WEB_STAND_INS: {
    ramda: join(__dirname, 'ramda.js'),
    'dom-serializer': join(__dirname, 'leftOut.js'),
    'stringify-entities': join(__dirname, 'leftOut.js'),
  },
};
