/**
 * Maps Strapi's default REST routes for privacy-policy onto its controller.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreRouter('api::privacy-policy.privacy-policy');
