/**
 * Maps Strapi's default REST routes for support-email onto its controller.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreRouter('api::support-email.support-email');
