// Gives jest an empty object for `.css` imports mapped here.
module.exports = {};
