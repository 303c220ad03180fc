/**
 * Serves the categoria content type through Strapi's core router, with no routes or options added.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreRouter('api::categoria.categoria');
