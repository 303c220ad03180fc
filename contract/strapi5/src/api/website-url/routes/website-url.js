/**
 * Maps Strapi's default REST routes for website-url onto its controller.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreRouter('api::website-url.website-url');
