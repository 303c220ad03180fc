/**
 * Maps Strapi's default REST routes for youtube-url onto its controller.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreRouter('api::youtube-url.youtube-url');
