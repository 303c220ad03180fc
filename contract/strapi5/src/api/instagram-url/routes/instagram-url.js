/**
 * Maps Strapi's default REST routes for instagram-url onto its controller.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreRouter('api::instagram-url.instagram-url');
