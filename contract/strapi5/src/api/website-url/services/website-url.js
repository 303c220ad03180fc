/**
 * Gives website-url Strapi's stock service, which its core controller calls.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreService('api::website-url.website-url');
