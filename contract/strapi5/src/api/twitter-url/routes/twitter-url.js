/**
 * Maps Strapi's default REST routes for twitter-url onto its controller.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreRouter('api::twitter-url.twitter-url');
