// Stands in for the XML parser the phone's chart surface installs as the global DOMParser
// (see scripts/metro-redirects.js). The chart engine would only call it to read SVG markup.
class DOMParser {
  parseFromString() {
    throw new Error('No XML parser in this build: charts and maps given as SVG markup are not supported');
  }
}

module.exports = { DOMParser };
