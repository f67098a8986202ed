// What the html renderer takes from ramda's main module, which would bring all
// of ramda's functions into the web build; it takes the others one file each.
// builds/standIns.test.ts fails when the renderer takes a name not listed here.
module.exports = {
  omit: require('ramda/src/omit'),
  pick: require('ramda/src/pick'),
};
