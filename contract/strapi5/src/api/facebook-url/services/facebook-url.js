/**
 * Gives facebook-url Strapi's stock service, which its core controller calls.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreService('api::facebook-url.facebook-url');
