// A module the web build leaves out: the html renderer's libraries carry it
// for their HTML writers (domutils' getOuterHTML and getInnerHTML, the
// renderer's domNodeToHTMLString), which the renderer never calls. It would
// bring entities' encoder tables with it. builds/standIns.test.ts fails when
// the renderer's code calls one of them.
function leftOut() {
  throw new Error('The web build leaves out the HTML writers');
}

module.exports = {
  __esModule: true,
  default: leftOut,
  render: leftOut,
  stringifyEntities: leftOut,
};
