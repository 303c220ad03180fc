/**
 * Answers live-status requests with Strapi's stock controller actions, none overridden.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreController('api::live-status.live-status');
