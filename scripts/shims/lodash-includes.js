// The one function the week calendar's provider takes from lodash's root module (see metro.config.js).
module.exports = { includes: require('lodash/includes') };
