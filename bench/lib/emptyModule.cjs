// Stands in for a package that only loads inside the app.
module.exports = {};
