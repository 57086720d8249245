'use strict';
// Requiring the directory yields server.js's exports, so startSandbox comes straight from it.
module.exports = require('./server');
