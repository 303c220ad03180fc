/**
 * Maps Strapi's default REST routes for facebook-url onto its controller.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreRouter('api::facebook-url.facebook-url');
