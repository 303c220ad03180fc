/**
 * Maps Strapi's default REST routes for live-status onto its controller.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreRouter('api::live-status.live-status');
